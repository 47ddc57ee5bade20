/**
 * The ways a call can fail, kept apart so diagnostics say what went wrong even though
 * screens see one "Server error" for all but a service status. Each carries the action's URL.
 */

/** Base of every call failure. */
export class ApiCallError extends Error {
  readonly url: string;
  constructor(url: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiCallError';
    this.url = url;
  }
}

/** No reply: the network failed, or the platform aborted the request. */
export class TransportError extends ApiCallError {
  constructor(url: string, cause: unknown) {
    super(url, `no reply from POST ${url}: ${describe(cause)}`, { cause });
    this.name = 'TransportError';
  }
}

/** A reply whose HTTP status is not a success. */
export class HttpStatusError extends ApiCallError {
  readonly status: number;
  constructor(url: string, status: number, statusText: string) {
    super(url, `HTTP ${status}${statusText ? ` ${statusText}` : ''} from POST ${url}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

/** A success status whose body could not be read, is not JSON, or is JSON but no object. */
export class UnreadableBodyError extends ApiCallError {
  constructor(url: string, reason: string, cause?: unknown) {
    super(url, `unreadable reply from POST ${url}: ${reason}`, { cause });
    this.name = 'UnreadableBodyError';
  }
}

/** An "ok" reply without a field its screen reads, or with one of the wrong kind. */
export class ReplyShapeError extends ApiCallError {
  constructor(url: string, problem: string) {
    super(url, `unusable reply from POST ${url}: ${problem}`);
    this.name = 'ReplyShapeError';
  }
}

/** A well-formed reply whose `status` is not "ok"; its handler gets the reply itself. */
export class ServiceStatusError extends ApiCallError {
  readonly reply: Record<string, unknown>;
  constructor(url: string, reply: Record<string, unknown>) {
    super(url, `service status ${JSON.stringify(reply.status)} from POST ${url}`);
    this.name = 'ServiceStatusError';
    this.reply = reply;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
