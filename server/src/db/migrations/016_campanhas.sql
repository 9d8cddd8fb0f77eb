-- Campaigns: marketing pages offered to every coach, grouped by theme, some proposed for sharing now and some
-- with a personalised WhatsApp picture. Each coach has its own address per campaign (the page carries the
-- coach's name, and its sign-ups become that coach's leads), may have themes hidden, and every share the coach
-- makes is kept with its channel. The home screen's highlight banner lives here too.
CREATE TABLE campaign_themes (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  nome text NOT NULL,
  ordem integer NOT NULL DEFAULT 0
);

CREATE TABLE campaigns (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  theme_id bigint NOT NULL REFERENCES campaign_themes(id),
  nome text NOT NULL,
  frase text NOT NULL,
  -- The page's text under the headline, and the link preview's description.
  descricao text NOT NULL DEFAULT '',
  imagem text NOT NULL DEFAULT '',
  destaque boolean NOT NULL DEFAULT false,
  mobile_marketing boolean NOT NULL DEFAULT false,
  esconder boolean NOT NULL DEFAULT false,
  -- Position in the share-now selection; null when the campaign is not in it.
  ordem_compartilhe integer,
  ordem integer NOT NULL DEFAULT 0,
  ativo boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX campaigns_ordem ON campaigns (ordem, id) WHERE ativo;

CREATE TABLE campaign_hidden_themes (
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  theme_id bigint NOT NULL REFERENCES campaign_themes(id) ON DELETE CASCADE,
  PRIMARY KEY (coach_id, theme_id)
);

-- The coach's own address of a campaign: random, so one coach's page does not lead to another's.
CREATE TABLE campaign_links (
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  campaign_id bigint NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
  codigo text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (coach_id, campaign_id)
);

CREATE TABLE campaign_shares (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  campaign_id bigint NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
  -- Where the share started: 'campanhas' (the campaign screens) or 'compartilhe-agora' (share now, home).
  origem text NOT NULL,
  -- The channel: 'link', 'facebook', 'twitter', 'linkedin'.
  tipo text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX campaign_shares_coach ON campaign_shares (coach_id, created_at DESC);

CREATE TABLE highlight_banners (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  imagem text NOT NULL,
  url text,
  externo boolean,
  ordem integer NOT NULL DEFAULT 0,
  ativo boolean NOT NULL DEFAULT true
);

ALTER TABLE campaign_hidden_themes ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON campaign_hidden_themes USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE campaign_links ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON campaign_links USING (coach_id = current_setting('quelvo.coach_id')::bigint);
ALTER TABLE campaign_shares ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON campaign_shares USING (coach_id = current_setting('quelvo.coach_id')::bigint);
