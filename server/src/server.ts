import { buildApp } from './app.js';
import { databaseFile } from './db.js';

const env = process.env;

const app = buildApp({
  databaseFile: databaseFile(env.DATABASE_URL || 'file:data/tavirela.db'),
  // An empty or blank CORS_ORIGINS keeps the default list rather than shutting every app out.
  corsOrigins: env.CORS_ORIGINS?.trim() ? env.CORS_ORIGINS.split(',').map((origin) => origin.trim()).filter(Boolean) : undefined,
  logger: { level: env.LOG_LEVEL || 'info' },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port: Number(env.PORT || 8100), host: env.HOST || '0.0.0.0' });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
