/**
 * Which browser origins may call the chat. In development the app's web build runs on
 * some localhost port; elsewhere only the configured origins are let in.
 */
export interface OriginPolicy {
  development: boolean;
  allowed: readonly string[];
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isAllowedOrigin(origin: string | undefined, policy: OriginPolicy): boolean {
  if (!origin) return false;
  if (policy.allowed.includes(origin)) return true;
  if (!policy.development) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOCAL_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/** Reads a comma-separated origin list such as "https://app.example.org,https://x.org". */
export function parseOriginList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s.length > 0);
}
