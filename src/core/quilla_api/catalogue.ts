/**
 * The client's side of the contract in contract/catalogue.ts: the type of each action's
 * operation, and of the result its promise brings. The action table, the request and
 * reply fields and the records are declared there once, for the service too; the API
 * client builds one operation per entry of `CATALOGUE`.
 */
import type { ActionName, ReplyOf, RequestOf, Resource } from '../../../contract/catalogue';

export {
  CATALOGUE,
  actionSpec,
  catalogueEntries,
  replyProblem,
  tokenMode,
  type ActionKey,
  type ActionName,
  type ActionSpec,
  type ReplyOf,
  type RequestOf,
  type Resource,
  type TokenMode,
} from '../../../contract/catalogue';
export type * from '../../../contract/records';

/**
 * A failure as handlers see it: a reply whose `status` is not "ok" (with `error`), or
 * `{ server_error: true }` for a failed transport or an unusable reply.
 */
export type FailureReply = Record<string, unknown>;

/** What an operation's promise brings once the handler it was given has run. */
export type ApiResult<Reply> = { ok: true; reply: Reply } | { ok: false; reply: FailureReply };

/**
 * The promise of a call. It never rejects for a failed call (that is a result with
 * `ok` false); it rejects only when the handler it was given threw, which the client
 * also logs, so a caller may leave it unawaited.
 */
// Its own name, so that lint knows an unawaited call is safe (`allowForKnownSafePromises`).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ApiPending<Reply> extends Promise<ApiResult<Reply>> {}

type Handlers<Reply> = [success?: (reply: Reply) => void, failure?: (reply: FailureReply) => void];

/** An action's operation: its fields (optional when none is required), then the handlers. */
export type Operation<R extends Resource, A extends ActionName<R>> = (
  ...args: Record<never, never> extends RequestOf<R, A>
    ? [fields?: RequestOf<R, A>, ...Handlers<ReplyOf<R, A>>]
    : [fields: RequestOf<R, A>, ...Handlers<ReplyOf<R, A>>]
) => ApiPending<ReplyOf<R, A>>;

/** The operations by resource then action: `api.actions.feed.get_items(...)`. */
export type ApiActions = { [R in Resource]: { [A in ActionName<R>]: Operation<R, A> } };
