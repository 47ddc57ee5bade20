/**
 * Several processes on one port, when QUILLA_WORKERS is above 1 (node:cluster). The
 * primary prepares the database (migrations, a first start's seed) before any worker
 * opens it, forks the workers and stops them together; it serves no request itself.
 * Each worker builds its own app and SQLite connection: in WAL mode they read side by
 * side, and writers wait for one another (busy_timeout; write transactions take the
 * write lock when they begin).
 *
 * Whatever a process keeps in memory is then per worker; the log-in and sign-up limits
 * are therefore kept in the database, where every worker counts the same attempts. The
 * password-hashing queue is per worker: each process hashes a few passwords at a time.
 */
import cluster from 'node:cluster';
import pino from 'pino';
import { prepareDatabase } from './app';
import type { Settings } from './settings';

const BUILT = 'quilla:built';
const LISTEN = 'quilla:listen';

/** Runs the primary until its workers have stopped; `banner` is logged once all listen. */
export async function runPrimary(settings: Settings, banner: string[]): Promise<void> {
  const log = pino({ enabled: settings.logger, level: settings.logLevel }, settings.logStream ?? process.stdout);
  (await prepareDatabase(settings)).close();

  const workers = Array.from({ length: settings.workers }, () => cluster.fork());
  let built = 0;
  let listening = 0;
  let stopping = false;
  let exitCode = 0;
  // Workers listen together, so the first connections are spread over all of them.
  for (const worker of workers) {
    worker.on('message', (message) => {
      if (message !== BUILT) return;
      built += 1;
      if (built === workers.length) for (const w of workers) w.send(LISTEN);
    });
    worker.on('listening', () => {
      listening += 1;
      if (listening < workers.length) return;
      for (const line of banner) log.info(line);
      log.info(`${workers.length} worker processes serve the port (QUILLA_WORKERS)`);
    });
  }

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const w of workers) if (!w.isDead()) w.process.kill('SIGTERM');
  };
  // A worker that dies takes the service down, as the single process would go down.
  cluster.on('exit', (worker, code, signal) => {
    if (!stopping) log.error(`Worker ${worker.id} stopped (${signal ?? code}); stopping the service`);
    stop(1);
    if (workers.every((w) => w.isDead())) process.exit(exitCode);
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

/** In a worker: tells the primary that the app is built and waits for the word to listen. */
export function listenSignal(): Promise<void> {
  if (!cluster.isWorker) return Promise.resolve();
  return new Promise((resolve) => {
    const onMessage = (message: unknown) => {
      if (message !== LISTEN) return;
      process.off('message', onMessage);
      resolve();
    };
    process.on('message', onMessage);
    process.send?.(BUILT);
  });
}
