/**
 * Keeps secrets out of the log: the values of pass, secret and img_data, in a logged URL
 * (its query) and in a logged body, whether form text or the fields read from it. A name
 * is judged as the service would read it, decoded and in its parts between brackets, so
 * "secret[]", "secret%5B%5D" and "%73ecret" are all the field secret.
 */

const SECRET_NAMES = new Set(['pass', 'secret', 'img_data']);
export const REDACTED = '[Redacted]';

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** Whether a field name, encoded or not, names a secret or a part of one ("a[pass]"). */
export function isSecretName(name: string): boolean {
  return decodeName(name)
    .split(/[[\]]/)
    .some((part) => SECRET_NAMES.has(part.trim().toLowerCase()));
}

/** Form-encoded text ("a=1&pass=x") with the values of secret fields replaced. */
export function redactForm(form: string): string {
  return form
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq === -1 ? pair : pair.slice(0, eq);
      return isSecretName(name) ? `${name}=${REDACTED}` : pair;
    })
    .join('&');
}

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return url;
  const hash = url.indexOf('#', q);
  const query = hash === -1 ? url.slice(q + 1) : url.slice(q + 1, hash);
  return `${url.slice(0, q + 1)}${redactForm(query)}${hash === -1 ? '' : url.slice(hash)}`;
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
