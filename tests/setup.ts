// Dates in tests follow the users' zone.
process.env.TZ = 'America/Sao_Paulo';
