/**
 * Starts the development service: reads the settings from the environment, builds the
 * app and listens. See settings.ts for PORT, HOST, QUILLA_DB and the other variables;
 * with QUILLA_WORKERS above 1 this process becomes the primary of a cluster of workers
 * that each run the rest of this file (cluster.ts).
 */
import cluster from 'node:cluster';
import { buildApp } from './app';
import { listenSignal, runPrimary } from './cluster';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/index';
import { settingsFromEnv, type Settings } from './settings';

function banner(settings: Settings): string[] {
  const origin = `http://localhost:${settings.port}`;
  const lines = [`Quilla development service at ${origin}/ (API ${origin}/api/, database ${settings.dbFile})`];
  if (settings.seedDemo) lines.push(`Demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD} (the demo world's public login)`);
  return lines;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  if (settings.workers > 1 && cluster.isPrimary) return runPrimary(settings, banner(settings));

  const app = await buildApp(settings);
  await listenSignal();
  await app.listen({ port: settings.port, host: settings.host });
  // In a cluster the primary says it once for all workers.
  if (cluster.isPrimary) banner(settings).forEach((line) => app.log.info(line));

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
