// Test runs choose the time zone from the outside (TZ=America/Sao_Paulo and TZ=UTC), so dates that slip by a
// day show up; nothing to do here beyond making sure one is set.
if (!process.env.TZ) process.env.TZ = 'America/Sao_Paulo'
