/**
 * Starts the development service: reads the settings from the environment, builds the
 * app and listens. See settings.ts for PORT, HOST, QUILLA_DB and the other variables.
 */
import { buildApp } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/index';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const origin = `http://localhost:${settings.port}`;
  app.log.info(`Quilla development service at ${origin}/ (API ${origin}/api/, database ${settings.dbFile})`);
  if (settings.seedDemo) app.log.info(`Demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD} (the demo world's public login)`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('The Quilla service could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
