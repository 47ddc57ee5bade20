/** Removes secrets from a logged URL: values of pass, secret and img_data in its query. */

const SECRET_FIELDS = /([?&](?:pass|secret|img_data)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_FIELDS, '$1[Redacted]');
}
