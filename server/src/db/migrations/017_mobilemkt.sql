-- WhatsApp pictures: the gallery every coach chooses from (and the pictures of campaigns that have one, keyed
-- by the campaign's kit id), and every share of a picture a coach makes. A picture's file lies in the uploads
-- folder under its stored name; the coach's two texts are drawn onto it on request (coaches.whatsapp_info1/2).
CREATE TABLE mobilemkt_imagens (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  titulo text NOT NULL,
  arquivo text NOT NULL,
  -- Set for a campaign's picture, which the gallery does not list.
  kit_id bigint UNIQUE,
  ordem integer NOT NULL DEFAULT 0,
  ativo boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX mobilemkt_imagens_galeria ON mobilemkt_imagens (ordem, id) WHERE ativo AND kit_id IS NULL;

CREATE TABLE mobilemkt_shares (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  -- The picture shared; null for a campaign's picture drawn from the campaign itself.
  imagem_id bigint REFERENCES mobilemkt_imagens(id) ON DELETE CASCADE,
  -- The campaign's kit id when the picture shared was a campaign's.
  kit_id bigint,
  tipo text NOT NULL DEFAULT 'mobilemkt',
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX mobilemkt_shares_coach ON mobilemkt_shares (coach_id, created_at DESC);

ALTER TABLE mobilemkt_shares ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON mobilemkt_shares USING (coach_id = current_setting('quelvo.coach_id')::bigint);
