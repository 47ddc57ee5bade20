/**
 * The API client: the one road to the Quilla service. Every action is a form-encoded
 * POST to <base>mobileapp-1.0/<resource>/<action>.json answered by a JSON object whose
 * `status` tells success from failure. The client owns the session token (adds it per
 * the action's token mode, takes it from log-in and sign-up, keeps it in the protected
 * storage entry, drops it at log-out) and shows the loading mask while a call runs.
 * Each "ok" reply is checked once here against the catalogue (contract/catalogue.ts):
 * one that lacks a field its screen reads becomes a failure, so views never meet it.
 * Every operation also returns a promise of its result, settled after its handler ran.
 * What the screens do with failures is in handlers.ts.
 */
import type { FailureHandler, FieldMap, Local, QuillaApi, Settings, SuccessHandler } from '../shell';
import type { DeviceStorage } from '../../platform/storage';
import {
  actionSpec,
  catalogueEntries,
  replyProblem,
  type ApiActions,
  type ApiPending,
  type ApiResult,
  type TokenMode,
} from './catalogue';
import { encodeForm, OrderedMap } from './form';
import {
  ApiCallError,
  HttpStatusError,
  ReplyShapeError,
  ServiceStatusError,
  TransportError,
  UnreadableBodyError,
} from './errors';
import { LOGOUT_KEEPS, resetStore } from '../local';

export { genericHandlers, type GenericHandlerDeps } from './handlers';
export { buildPagesMap, pageKeys, type NavigationEntry, type PageMember } from './pages';
export { encodeForm, formPairs, OrderedMap } from './form';
export {
  CATALOGUE,
  actionSpec,
  replyProblem,
  tokenMode,
  type ApiActions,
  type ApiPending,
  type ApiResult,
  type Operation,
  type ReplyOf,
  type RequestOf,
  type TokenMode,
} from './catalogue';
export * from './errors';

export const API_VERSION = 'mobileapp-1.0';
export const API_FORMAT = 'json';
const MASK_TEXT = 'Loading...';
/** Field names whose values never reach a log line. */
const SECRET_FIELD = /pass|secret|token|pwd/i;
const NAME = /^[a-z][a-z0-9_]*$/;

/** A request body at least this long reports its upload progress; smaller ones go by fetch. */
export const UPLOAD_PROGRESS_MIN_BYTES = 64 * 1024;

/** How far a large request's body has been sent; `done` once its reply has arrived (or failed). */
export interface UploadProgress {
  loaded: number;
  total: number;
  done: boolean;
}

export interface ApiDeps {
  fetch: typeof fetch;
  /** Makes an XMLHttpRequest, whose upload events tell how far a large body has gone. */
  xhr?: () => XMLHttpRequest;
  storage: DeviceStorage;
  local: Local;
  ui: { showMask(text?: string): void; hideMask(): void };
  log: (line: string) => void;
  /** The client's settings; the endpoint can be changed later with `set_base_url`. */
  settings: Pick<Settings, 'apiBaseUrl'>;
  /** Called when a log-out ends the session, after the store's reset (drops the drafts). */
  onSessionEnd?: () => void;
}

export interface QuillaClient extends QuillaApi {
  /** Drops the token held in memory without touching device storage. */
  forget_secret(): void;
  /** The URL of an action under the current base URL. */
  url(resource: string, action: string): string;
  /** Listens to the upload progress of large requests; returns the way to stop listening. */
  on_upload_progress(listener: (progress: UploadProgress) => void): () => void;
}

/** What the transport hands back: the HTTP outcome and the body as text. */
interface RawReply {
  ok: boolean;
  status: number;
  statusText: string;
  text: () => Promise<string>;
}

export function createApi(deps: ApiDeps): QuillaClient {
  let secret: string | null = null;
  let loading = true;
  let base_url = deps.settings.apiBaseUrl;
  let genericSuccess: SuccessHandler = () => {};
  let genericFailure: FailureHandler = () => {};
  const progressListeners = new Set<(progress: UploadProgress) => void>();
  const tellProgress = (progress: UploadProgress) => {
    for (const listener of [...progressListeners]) listener(progress);
  };

  const url = (resource: string, action: string): string =>
    `${base_url}${API_VERSION}/${resource}/${action}.${API_FORMAT}`;

  function set_secret(token: string | null): void {
    secret = typeof token === 'string' && token !== '' ? token : null;
    try {
      if (secret === null) deps.storage.removeSecret();
      else deps.storage.setSecret(secret);
    } catch (error) {
      // The token still works for this run; only its survival across launches is lost.
      deps.log(`[API call] Could not store the session token: ${errorName(error)}`);
    }
  }

  function initiate_secret_from_localstorage(): void {
    let stored: string | null = null;
    try {
      stored = deps.storage.getSecret();
    } catch (error) {
      deps.log(`[API call] Could not read the session token: ${errorName(error)}`);
    }
    secret = stored ? stored : null;
  }

  /** What a reply with status "ok" changes before its success handler runs. */
  function accountSideEffects(resource: string, action: string, reply: Record<string, unknown>): void {
    if (resource !== 'account') return;
    if ((action === 'auth' || action === 'create') && typeof reply.secret === 'string' && reply.secret !== '') {
      set_secret(reply.secret);
    } else if (action === 'logout') {
      set_secret(null);
      resetStore(deps.local, LOGOUT_KEEPS);
      deps.onSessionEnd?.();
    }
  }

  /** A large body goes by XMLHttpRequest so that its progress can be told as it is sent. */
  function postWithProgress(make: () => XMLHttpRequest, address: string, body: string): Promise<RawReply> {
    return new Promise((resolve, reject) => {
      const request = make();
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        tellProgress({ loaded: body.length, total: body.length, done: true });
      };
      request.upload.addEventListener('progress', (event) => {
        if (ended) return;
        const total = event.lengthComputable && event.total > 0 ? event.total : body.length;
        tellProgress({ loaded: Math.min(event.loaded, total), total, done: false });
      });
      request.addEventListener('load', () => {
        end();
        const text = String(request.responseText ?? '');
        resolve({
          ok: request.status >= 200 && request.status < 300,
          status: request.status,
          statusText: request.statusText,
          text: () => Promise.resolve(text),
        });
      });
      const fail = (what: string) => () => {
        end();
        reject(new Error(`request ${what}`));
      };
      request.addEventListener('error', fail('failed'));
      request.addEventListener('abort', fail('aborted'));
      request.addEventListener('timeout', fail('timed out'));
      request.open('POST', address);
      request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
      tellProgress({ loaded: 0, total: body.length, done: false });
      request.send(body);
    });
  }

  async function send(address: string, fields: FieldMap): Promise<Record<string, unknown>> {
    let response: RawReply;
    const body = encodeForm(fields);
    try {
      if (deps.xhr && body.length >= UPLOAD_PROGRESS_MIN_BYTES && progressListeners.size > 0) {
        response = await postWithProgress(deps.xhr, address, body);
      } else {
        response = await deps.fetch(address, {
          method: 'POST',
          // A simple form POST: no preflight, and the service reads exactly this form.
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        });
      }
    } catch (error) {
      throw new TransportError(address, error);
    }
    if (!response.ok) throw new HttpStatusError(address, response.status, response.statusText);
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // An abort while the body streams in lands here as well.
      throw new UnreadableBodyError(address, `body could not be read (${errorName(error)})`, error);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new UnreadableBodyError(address, 'body is not JSON', error);
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new UnreadableBodyError(address, 'JSON is not an object');
    }
    const reply = parsed as Record<string, unknown>;
    if (reply.status !== 'ok') throw new ServiceStatusError(address, reply);
    return reply;
  }

  /**
   * Sends one call and hands its outcome to one of the handlers. The promise brings the
   * outcome once that handler has run; a failed call resolves too (with `ok` false), and
   * only a handler that threw rejects it, which is logged here so no caller has to.
   */
  function dispatch(
    resource: string,
    action: string,
    fields: FieldMap,
    success?: SuccessHandler,
    failure?: FailureHandler,
  ): ApiPending<Record<string, unknown>> {
    const onSuccess = success ?? genericSuccess;
    const onFailure = failure ?? genericFailure;
    const address = url(resource, action);
    const entry = actionSpec(resource, action);
    // The unread polls run in the background and must not cover the screen.
    if (action !== 'get_unread' && loading) deps.ui.showMask(MASK_TEXT);
    const pending = send(address, fields).then(
      (reply): ApiResult<Record<string, unknown>> => {
        deps.ui.hideMask();
        const problem = entry ? replyProblem(entry, reply) : undefined;
        if (problem !== undefined) return failed(new ReplyShapeError(address, problem));
        accountSideEffects(resource, action, reply);
        onSuccess(reply);
        return { ok: true, reply };
      },
      (error: unknown): ApiResult<Record<string, unknown>> => {
        deps.ui.hideMask();
        if (error instanceof ServiceStatusError) {
          onFailure(error.reply);
          return { ok: false, reply: error.reply };
        }
        return failed(error);
      },
    );
    function failed(error: unknown): ApiResult<Record<string, unknown>> {
      const reason = error instanceof ApiCallError ? error.message : errorName(error);
      deps.log(`[API call] Server error: ${address} -- ${describeFields(fields)} -- ${reason}`);
      const reply = { server_error: true };
      onFailure(reply);
      return { ok: false, reply };
    }
    pending.catch((error: unknown) => {
      deps.log(`[API call] The handler of ${resource}/${action} failed: ${errorName(error)}`);
    });
    return pending;
  }

  function call(
    resource: string,
    action: string,
    fields: FieldMap,
    success?: SuccessHandler,
    failure?: FailureHandler,
  ): boolean {
    if (typeof resource !== 'string' || typeof action !== 'string' || fields === undefined || fields === null) {
      return false;
    }
    if (!NAME.test(resource) || !NAME.test(action)) {
      // Names come from code; refusing anything else keeps the URL to the fixed shape.
      deps.log(`[API call] Refused action name: ${JSON.stringify(`${resource}/${action}`)}`);
      return false;
    }
    void dispatch(resource, action, fields, success, failure);
    return true;
  }

  function operation(resource: string, action: string, mode: TokenMode) {
    return (fields?: FieldMap, success?: SuccessHandler, failure?: FailureHandler) => {
      const sent: FieldMap = { ...(fields ?? {}) };
      // The token field is the client's alone: a caller's `secret` is never sent.
      delete sent.secret;
      if (mode === 'required' || (mode === 'optional' && secret !== null)) sent.secret = secret ?? '';
      return dispatch(resource, action, sent, success, failure);
    };
  }

  const table: Record<string, Record<string, ReturnType<typeof operation>>> = {};
  for (const [resource, action, entry] of catalogueEntries()) {
    table[resource] ??= {};
    table[resource][action] = operation(resource, action, entry.token);
  }
  // Built from the same catalogue the type is derived from.
  const actions = table as unknown as ApiActions;

  return {
    actions,
    call,
    url,
    set_secret,
    initiate_secret_from_localstorage,
    forget_secret: () => {
      secret = null;
    },
    is_authentificated: () => secret !== null,
    set_loading: (flag) => {
      loading = Boolean(flag);
    },
    set_base_url: (address) => {
      base_url = address;
    },
    bind_generic_callbacks: (success, failure) => {
      genericSuccess = success;
      genericFailure = failure;
    },
    generic_failure: (reply) => genericFailure(reply),
    on_upload_progress: (listener) => {
      progressListeners.add(listener);
      return () => progressListeners.delete(listener);
    },
  };
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The request fields for a log line: password-like values hidden, long values cut. */
export function describeFields(fields: FieldMap): string {
  const clean = (value: unknown): unknown => {
    if (value instanceof OrderedMap) return value.entries.map(([key, member]) => [key, clean(member)]);
    if (Array.isArray(value)) return value.map(clean);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value).map(([key, member]) => [key, SECRET_FIELD.test(key) ? '[hidden]' : clean(member)]),
      );
    }
    if (typeof value === 'string' && value.length > 80) return `${value.slice(0, 40)}…(${value.length} chars)`;
    return value;
  };
  return JSON.stringify(clean(fields)) ?? '';
}
