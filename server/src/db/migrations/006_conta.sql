-- The unread count of a coach's notifications runs on every counters refresh.
CREATE INDEX notifications_unread ON notifications (coach_id) WHERE read_at IS NULL;
