-- The contact list and the lead detail read more of a contact than the counters did.
--
-- Tags are attached by the server (a lead gets those of the page it signed up on); the app only shows them.
ALTER TABLE contacts ADD COLUMN tags text[] NOT NULL DEFAULT '{}';
-- The edit form's last write.
ALTER TABLE contacts ADD COLUMN updated_at timestamptz NOT NULL DEFAULT now();
-- The contact list's order: the name without accents or capitals, as the client list orders (the same on every
-- engine, ICU or not).
ALTER TABLE contacts ADD COLUMN nome_ordem text GENERATED ALWAYS AS (lower(translate(nome,
    'ÁÀÂÃÄáàâãäÉÈÊËéèêëÍÌÎÏíìîïÓÒÔÕÖóòôõöÚÙÛÜúùûüÇçÑñ',
    'AAAAAaaaaaEEEEeeeeIIIIiiiiOOOOOoooooUUUUuuuuCcNn'))) STORED;
CREATE INDEX contacts_nome ON contacts (coach_id, nome_ordem, id);
-- The coach's own contacts have nothing to be viewed.
UPDATE contacts SET visualizado = true WHERE tipo_origem IS NULL;
