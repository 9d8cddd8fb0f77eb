-- The client's space's browsers get Web Push too: a subscription with an account is a client's, one without is
-- its coach's. The outbox and its sender stay as they are (a 'web' row names the subscription it goes to).
ALTER TABLE web_push_subscriptions ADD COLUMN account_id bigint;
ALTER TABLE web_push_subscriptions ADD CONSTRAINT web_push_subscriptions_account
  FOREIGN KEY (account_id, coach_id) REFERENCES client_accounts (id, coach_id) ON DELETE CASCADE;
CREATE INDEX web_push_subscriptions_conta ON web_push_subscriptions (account_id) WHERE account_id IS NOT NULL;
