-- Every row of a coach's data names its coach, and a row that points at another record points at a record of
-- the same coach: the composite keys make a cross-coach reference impossible to store.
ALTER TABLE clients ADD CONSTRAINT clients_id_coach UNIQUE (id, coach_id);

ALTER TABLE evaluations DROP CONSTRAINT IF EXISTS evaluations_client_id_fkey;
ALTER TABLE evaluations ADD CONSTRAINT evaluations_client_coach_fkey
  FOREIGN KEY (client_id, coach_id) REFERENCES clients (id, coach_id) ON DELETE CASCADE;

ALTER TABLE timeline_days ADD COLUMN coach_id bigint;
UPDATE timeline_days t SET coach_id = c.coach_id FROM clients c WHERE c.id = t.client_id;
ALTER TABLE timeline_days ALTER COLUMN coach_id SET NOT NULL;
ALTER TABLE timeline_days DROP CONSTRAINT IF EXISTS timeline_days_client_id_fkey;
ALTER TABLE timeline_days ADD CONSTRAINT timeline_days_client_coach_fkey
  FOREIGN KEY (client_id, coach_id) REFERENCES clients (id, coach_id) ON DELETE CASCADE;

ALTER TABLE timeline_meals ADD COLUMN coach_id bigint;
UPDATE timeline_meals t SET coach_id = c.coach_id FROM clients c WHERE c.id = t.client_id;
ALTER TABLE timeline_meals ALTER COLUMN coach_id SET NOT NULL;
ALTER TABLE timeline_meals DROP CONSTRAINT IF EXISTS timeline_meals_client_id_fkey;
ALTER TABLE timeline_meals ADD CONSTRAINT timeline_meals_client_coach_fkey
  FOREIGN KEY (client_id, coach_id) REFERENCES clients (id, coach_id) ON DELETE CASCADE;

-- Defence in depth: under the coach role (see db/escopo.ts) a statement sees and writes only the rows of the
-- coach set for its transaction. The server's own user is not bound, so sign-in, the seed and the operator
-- commands work as before.
ALTER TABLE coaches ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON coaches USING (id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE auth_tokens ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON auth_tokens USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE password_resets ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON password_resets USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE devices ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON devices USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE logout_requests ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON logout_requests USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE notifications ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON notifications USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE uploads ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON uploads USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE clients ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON clients USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE evaluations ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON evaluations USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE timeline_days ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON timeline_days USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE timeline_meals ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON timeline_meals USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE chat_messages ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON chat_messages USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE contacts ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON contacts USING (coach_id = current_setting('quelvo.coach_id')::bigint);
