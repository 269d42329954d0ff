/** The few log calls the server makes; never given a token, a password or a stack. */
export interface Log {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export const silentLog: Log = { info() {}, warn() {}, error() {} };

export function consoleLog(prefix = 'event-server'): Log {
  const line = (level: string, message: string) =>
    `${new Date().toISOString()} ${prefix} ${level} ${redact(message)}`;
  return {
    info: (m) => console.log(line('info', m)),
    warn: (m) => console.warn(line('warn', m)),
    error: (m) => console.error(line('error', m)),
  };
}

/** Masks anything that looks like a credential, should one ever reach a message. */
export function redact(text: string): string {
  return text
    .replace(/(\/vlx_v2\/map\/)[^\s?"']+/g, '$1[redacted]')
    .replace(/\b(JWT|Bearer)\s+[\w.+/=-]+/gi, '$1 [redacted]')
    .replace(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[redacted token]')
    .replace(/([?&](?:jwt|token)=)[^&\s]+/gi, '$1[redacted]');
}
