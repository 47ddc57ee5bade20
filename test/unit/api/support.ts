/**
 * Fakes for API client tests: a fetch that answers from a queue of replies and records
 * each request, device storage in memory, and the real local store over it.
 */
import { vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../src/platform/flags';
import { createApi, type ApiPending, type QuillaClient } from '../../../src/core/quilla_api';
import { createLocal } from '../../../src/core/local';
import { memoryStorage, webDeviceStorage } from '../../../src/platform/storage';

/**
 * An Error makes the fake fetch reject, as a lost connection would. A function is called when a
 * request takes it from the queue, so a test can return a promise and hold the reply back until it
 * chooses.
 */
export type Answer = Response | Error | (() => Response | Promise<Response>);

/**
 * The two views of the body differ for repeated names: `fields` keeps the last value of a name,
 * while `names` lists each occurrence in the order sent.
 */
export interface Sent {
  url: string;
  init: RequestInit;
  fields: Record<string, string>;
  names: string[];
}

export const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Token and data go into storage before the local store loads and before the client exists, so
 * both start as they would on a device that has been used before.
 */
export function setupApi(options: { token?: string; data?: Record<string, unknown>; onSessionEnd?: () => void } = {}) {
  const area = memoryStorage();
  const storage = webDeviceStorage(area);
  // Compared with undefined, so an empty token is still stored and still handed to the client
  // below.
  if (options.token !== undefined) storage.setSecret(options.token);
  if (options.data) storage.setItem('_data', JSON.stringify(options.data));
  const log = vi.fn<(line: string) => void>();
  const local = createLocal(storage, log);
  local.load();
  const ui = { showMask: vi.fn<(text?: string) => void>(), hideMask: vi.fn<() => void>() };
  // This same array is returned to the test, which may push replies to it after the set-up and
  // between requests.
  const answers: Answer[] = [];
  const sent: Sent[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // A request without a body becomes an empty string, which parses to no fields and no names.
    const body = String(init?.body ?? '');
    const params = new URLSearchParams(body);
    sent.push({ url: String(input), init: init ?? {}, fields: Object.fromEntries(params), names: [...params.keys()] });
    // Replies leave from the front, one per request. With the queue empty a plain ok is given, so
    // a test queues just the replies it cares about.
    const answer = answers.shift() ?? json({ status: 'ok' });
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  });
  const api: QuillaClient = createApi({
    fetch,
    storage,
    local,
    ui,
    log,
    settings: DEFAULT_SETTINGS,
    onSessionEnd: options.onSessionEnd,
  });
  if (options.token !== undefined) api.initiate_secret_from_localstorage();
  return { api, area, storage, local, ui, log, fetch, sent, answers };
}

/** Resolves with the handler that ran and its reply, once one of them has. */
export function outcome(): {
  success: (reply: Record<string, unknown>) => void;
  failure: (reply: Record<string, unknown>) => void;
  done: Promise<{ kind: 'success' | 'failure'; reply: Record<string, unknown>; calls: () => number }>;
} {
  // Counted apart from the promise, which settles once. A test can call `calls()` later and find a
  // handler that ran a second time, or both handlers having run.
  let calls = 0;
  // The promise runs its executor at once, so this is assigned before either handler can be
  // called.
  let resolve!: (value: { kind: 'success' | 'failure'; reply: Record<string, unknown>; calls: () => number }) => void;
  const done = new Promise<{ kind: 'success' | 'failure'; reply: Record<string, unknown>; calls: () => number }>(
    (r) => (resolve = r),
  );
  const settle = (kind: 'success' | 'failure') => (reply: Record<string, unknown>) => {
    calls += 1;
    resolve({ kind, reply, calls: () => calls });
  };
  return { success: settle('success'), failure: settle('failure'), done };
}

/** An operation reached by names read at run time, taking any fields: for tables of cases and for fields the types refuse. */
export type LooseOperation = (
  fields?: Record<string, unknown>,
  success?: (reply: Record<string, unknown>) => void,
  failure?: (reply: Record<string, unknown>) => void,
) => ApiPending<Record<string, unknown>>;

/**
 * The function comes back detached from its resource object, so it runs without `this`. An unknown
 * resource throws here, while an unknown action gives undefined and fails when called.
 */
export function operationOf(api: QuillaClient, resource: string, action: string): LooseOperation {
  return (api.actions as unknown as Record<string, Record<string, LooseOperation>>)[resource][action];
}
