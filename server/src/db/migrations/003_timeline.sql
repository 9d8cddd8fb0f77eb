-- What a client reports in the client app, per day: the water drunk against the day's goal, whether the
-- company's meal was taken, and each meal with its foods (and a picture, when the client took one).
CREATE TABLE timeline_days (
  client_id bigint NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  dia date NOT NULL,
  houve_consumo boolean NOT NULL DEFAULT false,
  -- litres; a goal of 0 means none was set, and no share of it is shown
  agua_litros numeric(6,3) NOT NULL DEFAULT 0,
  agua_meta_litros numeric(6,3) NOT NULL DEFAULT 0,
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (client_id, dia)
);

CREATE TABLE timeline_meals (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  client_id bigint NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  dia date NOT NULL,
  -- 1 breakfast, 2 first snack, 3 lunch, 4 second snack, 5 dinner, any other a third snack
  codigo_refeicao smallint NOT NULL,
  nome text NOT NULL,
  alimentos text[] NOT NULL DEFAULT '{}',
  -- picture address, '' = none
  imagem text NOT NULL DEFAULT '',
  -- local time the client logged it; orders meals of the same kind
  hora time,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX timeline_meals_client_dia ON timeline_meals (client_id, dia);
