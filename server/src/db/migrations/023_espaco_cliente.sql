-- The client's space (/meu/): a coach's client signs in with an account of its own, bound to that one client of
-- that one coach. Every row names the coach and the client together (composite keys to clients), so an account,
-- a link or a session of one coach's client can never point at another coach's data.

-- The client's account. Its id is the client's user id in the chat (clients.usuario_id, chat_messages
-- .client_user_id): random over [2^52, 2^53 - 1] (lib/ids.ts), so it never meets a coach's id, which the chat
-- tells the coach's own messages by. No password until the client chose one through an invitation; `ativo`
-- false once the coach removed the access (the conversation stays).
CREATE TABLE client_accounts (
  id bigint PRIMARY KEY,
  coach_id bigint NOT NULL,
  client_id bigint NOT NULL,
  password_hash text,
  ativo boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT client_accounts_client UNIQUE (client_id),
  CONSTRAINT client_accounts_id_coach UNIQUE (id, coach_id),
  FOREIGN KEY (client_id, coach_id) REFERENCES clients (id, coach_id) ON DELETE CASCADE
);

-- Single-use links that let the client choose a password: the coach's invitation (7 days; a new one voids the
-- one before) and the forgotten-password mail (24 hours). Only the token's hash is kept.
CREATE TABLE client_links (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL,
  account_id bigint NOT NULL,
  tipo text NOT NULL CHECK (tipo IN ('convite', 'senha')),
  token_hash text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  -- used: the password was set through it; voided: a newer link or the removal of the access ended it
  used_at timestamptz,
  voided_at timestamptz,
  FOREIGN KEY (account_id, coach_id) REFERENCES client_accounts (id, coach_id) ON DELETE CASCADE
);
CREATE INDEX client_links_account ON client_links (account_id) WHERE used_at IS NULL AND voided_at IS NULL;

-- The client's sessions: bearer tokens of their own table, so a coach's token is never a client's nor the
-- other way round.
CREATE TABLE client_tokens (
  token_hash text PRIMARY KEY,
  coach_id bigint NOT NULL,
  account_id bigint NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  revoked_at timestamptz,
  FOREIGN KEY (account_id, coach_id) REFERENCES client_accounts (id, coach_id) ON DELETE CASCADE
);
CREATE INDEX client_tokens_account ON client_tokens (account_id) WHERE revoked_at IS NULL;

-- The meals the client logs from the space carry the time it gave and a note of its own.
ALTER TABLE timeline_meals ADD COLUMN nota text NOT NULL DEFAULT '';
-- Glasses of water of the day as the client counted them (the litres follow, a glass being 250 ml).
ALTER TABLE timeline_days ADD COLUMN agua_copos integer NOT NULL DEFAULT 0 CHECK (agua_copos BETWEEN 0 AND 40);

ALTER TABLE client_accounts ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON client_accounts USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE client_links ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON client_links USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE client_tokens ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON client_tokens USING (coach_id = current_setting('quelvo.coach_id')::bigint);
