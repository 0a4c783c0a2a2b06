import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.js';
import { readSettingsOrExit } from './settings.js';

const settings = readSettingsOrExit(process.env);

const app = buildApp({ settings });

// Stop taking connections, let requests under way finish within the grace period, close the
// database, then exit; a second signal or an error on the way ends it at once.
closeWithGrace({ delay: settings.shutdownGraceMs }, async ({ signal, err }) => {
  if (err) app.log.error({ err }, 'closing after an error');
  else app.log.info(`${signal}: closing`);
  await app.close();
});

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
