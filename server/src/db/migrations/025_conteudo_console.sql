-- The content the operators publish from the console: the pictures they upload for it, the group banner's
-- period and how often a coach sees it (with the last time each coach was shown each banner), and the home's
-- highlight banner's period.
CREATE TABLE console_uploads (
  name text PRIMARY KEY,
  -- null for the system's own (the demo's pictures)
  operator_id bigint REFERENCES operators(id),
  mime text NOT NULL,
  size integer NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- 'sempre': at every entry; 'diaria': once a day (São Paulo's calendar); 'unica': once.
ALTER TABLE banners
  ADD COLUMN frequencia text NOT NULL DEFAULT 'sempre' CHECK (frequencia IN ('sempre', 'diaria', 'unica')),
  ADD COLUMN inicio timestamptz,
  ADD COLUMN fim timestamptz,
  ADD COLUMN updated_at timestamptz NOT NULL DEFAULT now();

CREATE TABLE banner_views (
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  banner_id bigint NOT NULL REFERENCES banners(id) ON DELETE CASCADE,
  visto_em timestamptz NOT NULL,
  PRIMARY KEY (coach_id, banner_id)
);
ALTER TABLE banner_views ENABLE ROW LEVEL SECURITY;
CREATE POLICY coach_own ON banner_views USING (coach_id = current_setting('quelvo.coach_id')::bigint);

ALTER TABLE highlight_banners
  ADD COLUMN inicio timestamptz,
  ADD COLUMN fim timestamptz,
  ADD COLUMN created_at timestamptz NOT NULL DEFAULT now();

-- The demo's banner, written before there was a choice, is seen once a day.
UPDATE banners SET frequencia = 'diaria' WHERE nome = 'Lançamento: Shake Proteico sabor Baunilha';
