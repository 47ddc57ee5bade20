/**
 * The service run as it runs for real, in its own processes: `server/main.ts` with a
 * cluster of workers on a free loopback port and a temporary database, for the tests
 * of what several workers share.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode, type PageEntry, type Reply } from './support';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningService {
  port: number;
  /** POSTs form fields (and a pages map) to an action over HTTP. */
  call(action: string, fields: Record<string, string>, pages?: PageEntry[]): Promise<Reply>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function runService(env: Record<string, string>): Promise<RunningService & { dbFile: string }> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilla-cluster-'));
  const dbFile = path.join(dir, 'quilla.db');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLA_DB: dbFile,
      QUILLA_SCRYPT_N: '1024',
      QUILLA_SEED: '0',
      QUILLA_LOG: 'silent',
      QUILLA_STATIC_DIR: path.join(dir, 'no-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise((resolve) => child.once('exit', resolve));

  const call: RunningService['call'] = async (action, fields, pages) => {
    const res = await fetch(`http://127.0.0.1:${port}/api/mobileapp-1.0/${action}.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encode(fields, pages),
    });
    return (await res.json()) as Reply;
  };
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited: ${output}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/config.js`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the service did not start: ${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { port, dbFile, call, stop };
}
