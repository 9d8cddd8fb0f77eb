-- The coach's alert switches and support requests.

-- One row per kind of alert the coach has switched; a kind without a row is on.
CREATE TABLE alert_settings (
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  tipo integer NOT NULL,
  ativo boolean NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (coach_id, tipo)
);

-- What a coach wrote to the support team; the screenshot is one of the coach's uploads (by its stored name).
CREATE TABLE support_requests (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  assunto text NOT NULL DEFAULT '',
  titulo text NOT NULL DEFAULT '',
  mensagem text NOT NULL DEFAULT '',
  imagem text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX support_requests_created ON support_requests (created_at DESC, id DESC);
CREATE INDEX support_requests_coach ON support_requests (coach_id, created_at DESC);

ALTER TABLE alert_settings ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON alert_settings USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE support_requests ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON support_requests USING (coach_id = current_setting('quelvo.coach_id')::bigint);
