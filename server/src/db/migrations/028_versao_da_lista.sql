-- The client list's version as one statement (db/escopo.ts): on PostgreSQL every list request reads it, and a
-- transaction of its own (begin, the coach's view, the read, commit) is four exchanges with the database. The
-- function puts the statement in the coach's view first, as every coach statement runs: the coach id set for the
-- transaction and, with `papel`, the role the row policies bind assumed (null where the server's user may not
-- assume it, see prepararPapelCoach). Both settings are the transaction's own and end with the statement.
CREATE FUNCTION versao_da_lista(coach bigint, papel text) RETURNS bigint LANGUAGE plpgsql AS $$
BEGIN
  PERFORM set_config('quelvo.coach_id', coach::text, true);
  IF papel IS NOT NULL THEN
    PERFORM set_config('role', papel, true);
  END IF;
  RETURN COALESCE((SELECT version FROM client_list_versions WHERE coach_id = coach), 0);
END $$;
