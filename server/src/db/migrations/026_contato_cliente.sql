-- A lead or contact that became a client keeps its record (origin, tags, dates, phones, postal code) and points
-- at the client it became. Deleting that client only clears the pointer: the lead stays as it was.
ALTER TABLE contacts ADD COLUMN client_id bigint;
ALTER TABLE contacts ADD CONSTRAINT contacts_client_fk FOREIGN KEY (client_id, coach_id)
  REFERENCES clients (id, coach_id) ON DELETE SET NULL (client_id);
CREATE INDEX contacts_client_idx ON contacts (client_id) WHERE client_id IS NOT NULL;
