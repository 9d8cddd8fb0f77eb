-- The console's support inbox, the notifications operators send to coaches and the minimum app versions.

-- The team's answers to a support request (each one reaches the coach as a notification and by mail), and
-- whether the request is handled.
CREATE TABLE support_answers (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  request_id bigint NOT NULL REFERENCES support_requests(id) ON DELETE CASCADE,
  operator_id bigint REFERENCES operators(id),
  operador text NOT NULL,
  texto text NOT NULL,
  mail_enviado boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX support_answers_request ON support_answers (request_id, created_at);
ALTER TABLE support_requests ADD COLUMN tratada boolean NOT NULL DEFAULT false;

-- What operators sent to the coaches' notifications lists: to one coach, a group or every active coach.
CREATE TABLE operator_notices (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  operator_id bigint REFERENCES operators(id),
  operador text NOT NULL,
  alcance text NOT NULL CHECK (alcance IN ('coach', 'grupo', 'todos')),
  coach_id bigint REFERENCES coaches(id) ON DELETE SET NULL,
  grupo_id bigint REFERENCES user_groups(id) ON DELETE SET NULL,
  -- Whom it went to, named as it was when sent ("Todos os coaches", a group's or a coach's name).
  destino text NOT NULL,
  titulo text NOT NULL,
  texto text NOT NULL,
  destinatarios integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX operator_notices_created ON operator_notices (created_at DESC, id DESC);

-- The lowest app version each platform may go on using; a platform without a row takes the setting's value.
CREATE TABLE app_min_versions (
  platform text PRIMARY KEY CHECK (platform IN ('android', 'ios', 'web')),
  versao text NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now()
);
