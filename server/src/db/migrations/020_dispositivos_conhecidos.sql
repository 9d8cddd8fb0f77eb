-- Devices that signed a coach in: each holds a random secret issued at that sign-in (only its hash is kept here),
-- which it presents at its next sign-ins to be let in past the limits that strangers' guesses fill.
CREATE TABLE coach_devices (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  coach_id bigint NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  secret_hash text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_used_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX coach_devices_coach ON coach_devices (coach_id, last_used_at);
