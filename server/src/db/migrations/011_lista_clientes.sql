-- The client list is answered from a copy kept ready per coach (areas/clientes/listas.ts). Two things make that
-- cheap and exact, both kept by the database itself in the transaction of every write, whoever writes (the
-- repositories, the demo seed, an operator's script):
--
-- 1. Each client row carries its latest weight (the weight of its newest evaluation, by date and then by entry),
--    so the list reads one table instead of looking up every client's evaluations.
-- 2. Each coach has a version of its clients and evaluations, bumped by every statement that writes them. A server
--    compares it with the version of its copy. The bump is also announced on the channel quelvo_clientes (the
--    coach id as payload), so the one server of an embedded data folder keeps the versions in memory.
ALTER TABLE clients ADD COLUMN ultima_pesagem numeric(10,3) NOT NULL DEFAULT 0;

UPDATE clients c SET ultima_pesagem = COALESCE((
  SELECT e.peso FROM evaluations e WHERE e.client_id = c.id AND e.coach_id = c.coach_id
   ORDER BY e.data DESC, e.created_at DESC LIMIT 1), 0);

CREATE TABLE client_list_versions (
  coach_id bigint PRIMARY KEY REFERENCES coaches(id) ON DELETE CASCADE,
  version bigint NOT NULL
);
ALTER TABLE client_list_versions ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON client_list_versions USING (coach_id = current_setting('quelvo.coach_id')::bigint);

-- Statement triggers with transition tables: one pass per statement, however many rows it wrote.
CREATE FUNCTION clientes_ultima_pesagem() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  tocados bigint[];
BEGIN
  IF TG_OP = 'INSERT' THEN
    SELECT array_agg(DISTINCT client_id) INTO tocados FROM novas;
  ELSIF TG_OP = 'DELETE' THEN
    SELECT array_agg(DISTINCT client_id) INTO tocados FROM antigas;
  ELSE
    SELECT array_agg(DISTINCT x) INTO tocados FROM (SELECT client_id FROM novas UNION SELECT client_id FROM antigas) u(x);
  END IF;
  UPDATE clients c SET ultima_pesagem = n.peso
    FROM (SELECT k.id, COALESCE((SELECT e.peso FROM evaluations e WHERE e.client_id = k.id AND e.coach_id = k.coach_id
                                  ORDER BY e.data DESC, e.created_at DESC LIMIT 1), 0) AS peso
            FROM clients k WHERE k.id = ANY (tocados)) n
   WHERE c.id = n.id AND c.ultima_pesagem <> n.peso;
  RETURN NULL;
END $$;

CREATE FUNCTION clientes_nova_versao() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  donos bigint[];
  dono bigint;
BEGIN
  IF TG_OP = 'INSERT' THEN
    SELECT array_agg(DISTINCT coach_id) INTO donos FROM novas;
  ELSIF TG_OP = 'DELETE' THEN
    SELECT array_agg(DISTINCT coach_id) INTO donos FROM antigas;
  ELSE
    SELECT array_agg(DISTINCT x) INTO donos FROM (SELECT coach_id FROM novas UNION SELECT coach_id FROM antigas) u(x);
  END IF;
  -- A coach being deleted takes its clients along: no version is left to keep for it.
  INSERT INTO client_list_versions AS v (coach_id, version)
    SELECT k.id, 1 FROM coaches k WHERE k.id = ANY (donos)
    ON CONFLICT (coach_id) DO UPDATE SET version = v.version + 1;
  FOREACH dono IN ARRAY COALESCE(donos, '{}') LOOP
    PERFORM pg_notify('quelvo_clientes', dono::text);
  END LOOP;
  RETURN NULL;
END $$;

CREATE TRIGGER evaluations_pesagem_i AFTER INSERT ON evaluations REFERENCING NEW TABLE AS novas
  FOR EACH STATEMENT EXECUTE FUNCTION clientes_ultima_pesagem();
CREATE TRIGGER evaluations_pesagem_u AFTER UPDATE ON evaluations REFERENCING OLD TABLE AS antigas NEW TABLE AS novas
  FOR EACH STATEMENT EXECUTE FUNCTION clientes_ultima_pesagem();
CREATE TRIGGER evaluations_pesagem_d AFTER DELETE ON evaluations REFERENCING OLD TABLE AS antigas
  FOR EACH STATEMENT EXECUTE FUNCTION clientes_ultima_pesagem();

CREATE TRIGGER evaluations_versao_i AFTER INSERT ON evaluations REFERENCING NEW TABLE AS novas
  FOR EACH STATEMENT EXECUTE FUNCTION clientes_nova_versao();
CREATE TRIGGER evaluations_versao_u AFTER UPDATE ON evaluations REFERENCING OLD TABLE AS antigas NEW TABLE AS novas
  FOR EACH STATEMENT EXECUTE FUNCTION clientes_nova_versao();
CREATE TRIGGER evaluations_versao_d AFTER DELETE ON evaluations REFERENCING OLD TABLE AS antigas
  FOR EACH STATEMENT EXECUTE FUNCTION clientes_nova_versao();

CREATE TRIGGER clients_versao_i AFTER INSERT ON clients REFERENCING NEW TABLE AS novas
  FOR EACH STATEMENT EXECUTE FUNCTION clientes_nova_versao();
CREATE TRIGGER clients_versao_u AFTER UPDATE ON clients REFERENCING OLD TABLE AS antigas NEW TABLE AS novas
  FOR EACH STATEMENT EXECUTE FUNCTION clientes_nova_versao();
CREATE TRIGGER clients_versao_d AFTER DELETE ON clients REFERENCING OLD TABLE AS antigas
  FOR EACH STATEMENT EXECUTE FUNCTION clientes_nova_versao();
