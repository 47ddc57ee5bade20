/**
 * The service run as it runs for real, in its own processes: `server/main.ts` with a
 * cluster of workers on a free loopback port and a temporary database, for the tests
 * of what several workers share.
 */
import { startServiceProcess } from '../support/service_process';
import { encode, type PageEntry, type Reply } from './support';

export interface RunningService {
  port: number;
  /** POSTs form fields (and a pages map) to an action over HTTP. */
  call(action: string, fields: Record<string, string>, pages?: PageEntry[]): Promise<Reply>;
  stop(): Promise<void>;
}

export async function runService(env: Record<string, string>): Promise<RunningService & { dbFile: string }> {
  const service = await startServiceProcess('quilla-cluster-', { QUILLA_SEED: '0', ...env }, { withoutBuild: true });
  const call: RunningService['call'] = async (action, fields, pages) => {
    const res = await fetch(`http://127.0.0.1:${service.port}/api/mobileapp-1.0/${action}.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encode(fields, pages),
    });
    return (await res.json()) as Reply;
  };
  return { ...service, call };
}
