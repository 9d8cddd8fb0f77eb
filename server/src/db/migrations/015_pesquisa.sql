-- Surveys of a coach (questions, their options, the gifts offered) and the surveys answered, in the app or on
-- the survey's public page. An answer keeps the question's number and text and the option's text as they were
-- when it was given, so a survey changed later does not rewrite what was answered.
CREATE TABLE surveys (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  nome text NOT NULL,
  imagem text NOT NULL DEFAULT '',
  -- The public page's key: random, so that one survey's address does not lead to another's.
  codigo text NOT NULL UNIQUE,
  ordem integer NOT NULL DEFAULT 0,
  ativo boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT surveys_id_coach UNIQUE (id, coach_id)
);
CREATE INDEX surveys_coach ON surveys (coach_id, ordem, id);

CREATE TABLE survey_questions (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL,
  survey_id bigint NOT NULL,
  posicao integer NOT NULL,
  texto text NOT NULL,
  CONSTRAINT survey_questions_id_coach UNIQUE (id, coach_id),
  CONSTRAINT survey_questions_survey_coach_fkey
    FOREIGN KEY (survey_id, coach_id) REFERENCES surveys (id, coach_id) ON DELETE CASCADE
);
CREATE INDEX survey_questions_survey ON survey_questions (survey_id, posicao, id);

CREATE TABLE survey_options (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL,
  question_id bigint NOT NULL,
  ordem integer NOT NULL DEFAULT 0,
  texto text NOT NULL,
  CONSTRAINT survey_options_id_coach UNIQUE (id, coach_id),
  CONSTRAINT survey_options_question_coach_fkey
    FOREIGN KEY (question_id, coach_id) REFERENCES survey_questions (id, coach_id) ON DELETE CASCADE
);
CREATE INDEX survey_options_question ON survey_options (question_id, ordem, id);

CREATE TABLE survey_gifts (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL,
  survey_id bigint NOT NULL,
  ordem integer NOT NULL DEFAULT 0,
  nome text NOT NULL,
  CONSTRAINT survey_gifts_survey_coach_fkey
    FOREIGN KEY (survey_id, coach_id) REFERENCES surveys (id, coach_id) ON DELETE CASCADE
);
CREATE INDEX survey_gifts_survey ON survey_gifts (survey_id, ordem, id);

CREATE TABLE survey_answers (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL,
  survey_id bigint NOT NULL,
  -- 'app': taken on the coach's phone; 'online': answered on the survey's public page.
  origem text NOT NULL DEFAULT 'app',
  nome text NOT NULL DEFAULT '',
  email text NOT NULL DEFAULT '',
  telefone text NOT NULL DEFAULT '',
  avaliacao integer NOT NULL DEFAULT 0 CHECK (avaliacao BETWEEN 0 AND 5),
  observacao text NOT NULL DEFAULT '',
  brinde text NOT NULL DEFAULT '',
  incluir_celular boolean NOT NULL DEFAULT false,
  latitude double precision,
  longitude double precision,
  created_at timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT survey_answers_id_coach UNIQUE (id, coach_id),
  CONSTRAINT survey_answers_survey_coach_fkey
    FOREIGN KEY (survey_id, coach_id) REFERENCES surveys (id, coach_id) ON DELETE CASCADE
);
CREATE INDEX survey_answers_coach ON survey_answers (coach_id, created_at DESC, id DESC);

CREATE TABLE survey_answer_lines (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL,
  answer_id bigint NOT NULL,
  option_id bigint,
  ordem integer NOT NULL,
  pergunta text NOT NULL,
  resposta text NOT NULL,
  CONSTRAINT survey_answer_lines_answer_coach_fkey
    FOREIGN KEY (answer_id, coach_id) REFERENCES survey_answers (id, coach_id) ON DELETE CASCADE,
  CONSTRAINT survey_answer_lines_option_coach_fkey
    FOREIGN KEY (option_id, coach_id) REFERENCES survey_options (id, coach_id) ON DELETE SET NULL (option_id)
);
CREATE INDEX survey_answer_lines_answer ON survey_answer_lines (answer_id, ordem, id);

ALTER TABLE surveys ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON surveys USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE survey_questions ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON survey_questions USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE survey_options ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON survey_options USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE survey_gifts ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON survey_gifts USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE survey_answers ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON survey_answers USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE survey_answer_lines ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON survey_answer_lines USING (coach_id = current_setting('quelvo.coach_id')::bigint);
