-- A notification names its record by one code, which the app sends back to mark it read and opens as the
-- lead's detail (kind 1) or the client's profile (kinds 2 and 3). Leads and clients are rows of two tables, each
-- with its own count, so a lead and a client could share a code and opening one marked the other's notes read.
-- From here on both tables draw their ids from one sequence: a code names one lead or one client, never both.
CREATE SEQUENCE record_codes AS bigint;
SELECT setval('record_codes', GREATEST(
  (SELECT COALESCE(max(id), 0) FROM clients),
  (SELECT COALESCE(max(id), 0) FROM contacts)) + 1, false);

-- A lead that shares its code with a client gets a new one, and its notifications follow it. Clients keep
-- theirs: evaluations, the timeline and orders point at them.
WITH novos AS MATERIALIZED (
  SELECT k.id AS antigo, k.coach_id, nextval('record_codes') AS novo
    FROM contacts k WHERE EXISTS (SELECT 1 FROM clients c WHERE c.id = k.id)
), notas AS (
  UPDATE notifications n SET ref_id = novos.novo FROM novos
   WHERE n.tipo = 1 AND n.ref_id = novos.antigo AND n.coach_id = novos.coach_id
)
UPDATE contacts k SET id = novos.novo FROM novos WHERE k.id = novos.antigo;

ALTER TABLE clients ALTER COLUMN id DROP IDENTITY;
ALTER TABLE clients ALTER COLUMN id SET DEFAULT nextval('record_codes');
ALTER TABLE contacts ALTER COLUMN id DROP IDENTITY;
ALTER TABLE contacts ALTER COLUMN id SET DEFAULT nextval('record_codes');
