-- Survey templates: the surveys the operators write and publish to every coach or to a group. Each coach of the
-- target keeps a survey of their own made from the template (its own public link and its own answers); the
-- template's questions and gifts are kept here as written, in order. A coach's copy names its template, once.
CREATE TABLE survey_templates (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  nome text NOT NULL,
  imagem text NOT NULL DEFAULT '',
  -- [{ "texto": "...", "opcoes": ["...", ...] }, ...]
  perguntas jsonb NOT NULL DEFAULT '[]',
  -- ["...", ...]
  brindes jsonb NOT NULL DEFAULT '[]',
  -- null: every coach; otherwise the coaches of this group.
  grupo_id bigint REFERENCES user_groups(id),
  publicado boolean NOT NULL DEFAULT false,
  ordem integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

ALTER TABLE surveys ADD COLUMN template_id bigint REFERENCES survey_templates(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX surveys_template_coach ON surveys (template_id, coach_id) WHERE template_id IS NOT NULL;
