-- Pushes: the browsers' Web Push subscriptions, the server's VAPID key pair and the outbox every push goes
-- through. A push is a row of the outbox, written in the transaction of the notification that raises it; the
-- sender (push/remetente.ts) takes the rows in order and marks each sent, failed for good or expired.

-- One subscription per device (the platform name and id the app reports, as in devices); sign-out removes it.
CREATE TABLE web_push_subscriptions (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  platform text NOT NULL,
  uuid text NOT NULL,
  endpoint text NOT NULL,
  p256dh text NOT NULL,
  auth text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE UNIQUE INDEX web_push_subscriptions_device ON web_push_subscriptions (coach_id, lower(platform), uuid);
CREATE INDEX web_push_subscriptions_endpoint ON web_push_subscriptions (endpoint);

-- Made at the first start unless the settings give one; every server on the database signs with the same pair.
CREATE TABLE push_vapid (
  id integer PRIMARY KEY CHECK (id = 1),
  public_key text NOT NULL,
  private_key text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- canal 'nativo': one request to the push provider for the coach's devices (tag "Usuario"); 'web': one
-- subscription. `chave` travels with every attempt, so the provider drops a request it already took.
-- A sender claims a row by setting tomado_por and tomado_ate (a lease); another sender skips it until then.
CREATE TABLE push_outbox (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  canal text NOT NULL CHECK (canal IN ('nativo', 'web')),
  assinatura_id bigint REFERENCES web_push_subscriptions(id) ON DELETE SET NULL,
  titulo text NOT NULL,
  texto text NOT NULL,
  dados jsonb NOT NULL DEFAULT '{}',
  chave uuid NOT NULL DEFAULT gen_random_uuid(),
  estado text NOT NULL DEFAULT 'pendente' CHECK (estado IN ('pendente', 'enviado', 'falhou', 'expirado')),
  tentativas integer NOT NULL DEFAULT 0,
  proxima_em timestamptz NOT NULL DEFAULT now(),
  tomado_por uuid,
  tomado_ate timestamptz,
  erro text,
  created_at timestamptz NOT NULL DEFAULT now(),
  expira_em timestamptz NOT NULL,
  concluido_em timestamptz
);
CREATE INDEX push_outbox_pendentes ON push_outbox (id) WHERE estado = 'pendente';
CREATE INDEX push_outbox_concluidos ON push_outbox (concluido_em) WHERE estado <> 'pendente';

ALTER TABLE web_push_subscriptions ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON web_push_subscriptions USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE push_outbox ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON push_outbox USING (coach_id = current_setting('quelvo.coach_id')::bigint);
