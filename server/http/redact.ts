/**
 * Keeps secrets out of the log: the values of passwords, tokens and pictures in a logged
 * URL (its query, and any path segment that could be a token) and in a logged body,
 * whether form text or the fields read from it. A name is judged by what it says once
 * decoded and normalised (escapes undone, compatibility forms folded, case and every
 * character but letters and digits dropped), so "secret[]", "%73ecret", "secret%00",
 * "SECRET" and "user[password]" all name a secret.
 */

/** What a secret's name holds once normalised: pass (password, passwd), secret, token, img_data. */
const SECRET_WORDS = ['pass', 'secret', 'token', 'imgdata'];
export const REDACTED = '[Redacted]';

/** Undoes percent escapes (and "+" for a blank) a few times over, keeping what is not a valid escape. */
function decodeName(raw: string): string {
  let name = raw.replace(/\+/g, ' ');
  for (let round = 0; round < 3 && name.includes('%'); round++) {
    const next = name.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      }
    });
    if (next === name) break;
    name = next;
  }
  return name;
}

/** Whether a field name, encoded or not, names a secret or a part of one ("a[pass]"). */
export function isSecretName(name: string): boolean {
  const normalised = decodeName(name)
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  return SECRET_WORDS.some((word) => normalised.includes(word));
}

/** Form-encoded text ("a=1&pass=x", or with ";" between pairs) with the values of secret fields replaced. */
export function redactForm(form: string): string {
  return form.replace(/[^&;]+/g, (pair) => {
    const eq = pair.indexOf('=');
    const name = eq === -1 ? pair : pair.slice(0, eq);
    return isSecretName(name) ? `${name}=${REDACTED}` : pair;
  });
}

/**
 * Whether a path segment could carry a token: a run of 16 or more letters, digits and
 * token punctuation that mixes letters and digits (a token is 64 hex digits, but a client
 * may send any other form). Words of the service's own addresses ("mobileapp-1.0",
 * "get_subscriptions.json", "privacy_policy_view.tpl") have no such run.
 */
function couldBeToken(segment: string): boolean {
  const runs = decodeName(segment).match(/[A-Za-z0-9_~+=-]{16,}/g) ?? [];
  return runs.some((run) => /[A-Za-z]/.test(run) && /[0-9]/.test(run));
}

/** A stored picture's name is public (it is in every post that shows it): 32 hex digits and its type. */
const PICTURE_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

function redactPath(path: string): string {
  return path
    .split('/')
    .map((segment) => (!PICTURE_NAME.test(segment) && couldBeToken(segment) ? REDACTED : segment))
    .join('/');
}

export function redactUrl(url: string): string {
  const hash = url.indexOf('#');
  const beforeHash = hash === -1 ? url : url.slice(0, hash);
  const q = beforeHash.indexOf('?');
  const path = q === -1 ? beforeHash : beforeHash.slice(0, q);
  const query = q === -1 ? null : beforeHash.slice(q + 1);
  const fragment = hash === -1 ? '' : `#${redactForm(url.slice(hash + 1))}`;
  return `${redactPath(path)}${query === null ? '' : `?${redactForm(query)}`}${fragment}`;
}

const MAX_DEPTH = 8;

/** A logged body or query: form text, or fields (nested as read) with secret values replaced. */
export function redactFields(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return depth === 0 ? redactForm(value) : value;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return REDACTED;
  if (Array.isArray(value)) return value.map((v) => redactFields(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(value)) {
    out[name] = isSecretName(name) ? REDACTED : redactFields(v, depth + 1);
  }
  return out;
}
