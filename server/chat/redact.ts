/** Replaces the value of every "jwt" (or "token") query parameter, so a token never reaches a log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:jwt|token)=)[^&#]*/gi, '$1[redacted]');
}
