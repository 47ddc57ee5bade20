/**
 * The generic handlers that start-up binds to the API client: they serve every call
 * whose caller passed no handler of its own. Success does nothing; failure shows one
 * error pop-up worded from the reply, and for a rejected token resets the session once
 * the member has closed that pop-up. Service text is escaped before it becomes markup.
 */
import { TrustedMarkup, type FailureHandler, type Local, type SuccessHandler, type Validator } from '../shell';
import { escapeHtml } from '../framework/mvc/template';
import { AUTH_ERROR_KEEPS, resetStore } from '../local';

export interface GenericHandlerDeps {
  local: Local;
  /** Drops the token held in memory; `forget_secret` is used when present. */
  api: { forget_secret?: () => void; set_secret(token: string | null): void };
  showError: Validator['show_error'];
  route: (route: string) => void;
  /** Closes and disables the side menu: the former member's menu must not stay reachable. */
  disableSideMenu?: () => void;
  /** Called with the reset: what belongs to the former member (the drafts) goes too. */
  onSessionEnd?: () => void;
}

/** Service text made safe to show as a pop-up message. */
const asText = (text: string): TrustedMarkup => new TrustedMarkup(escapeHtml(text));

const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

export function genericHandlers(deps: GenericHandlerDeps): { success: SuccessHandler; failure: FailureHandler } {
  function authErrorReset(): void {
    // Clearing also removes the stored token entry; only the copy in memory is left.
    resetStore(deps.local, AUTH_ERROR_KEEPS);
    deps.onSessionEnd?.();
    if (deps.api.forget_secret) deps.api.forget_secret();
    else deps.api.set_secret(null);
    deps.disableSideMenu?.();
    deps.route('account/index');
  }

  function failure(reply: Record<string, unknown>): void {
    const status = textOf(reply.status);
    const error = textOf(reply.error);
    if (status === 'err') deps.showError(asText(error ?? ''));
    else if (status === 'auth_err') deps.showError(asText(error ?? ''), authErrorReset);
    else if (reply.server_error) deps.showError('Server error');
    else if (status) deps.showError(asText(`${status}: ${error ?? 'Error'}`));
    // A reply with no status at all has nothing to name; say what little is known.
    else deps.showError(asText(error ?? 'Error'));
  }

  return { success: () => {}, failure };
}
