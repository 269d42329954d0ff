import {
  createConfiguration,
  DefaultApi,
  ResponseContext,
  ServerConfiguration,
  wrapHttpLibrary,
  type Notification,
  type RequestContext,
} from '@onesignal/node-onesignal';

import type { Clock } from './clock';

/** Sends one notification; throws a `PushFailure` when the service did not take it. */
export type SendNotification = (notification: Notification) => Promise<void>;

/** Why a request failed: the service's status (null: no answer) and the wait it asked for. */
export class PushFailure extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }

  /** Rate limits, the service's own faults and no answer at all are worth another try. */
  get retryable(): boolean {
    return this.status === null || this.status === 429 || this.status >= 500;
  }
}

export const REQUEST_TIMEOUT_MS = 10_000;

function retryAfterMs(headers: Headers): number | null {
  const value = headers.get('retry-after')?.trim();
  return value !== undefined && /^\d+$/.test(value) ? Number(value) * 1000 : null;
}

/**
 * The library's requests over fetch, each ended after `timeoutMs` on our clock, so that a
 * service that never answers frees its place in the queue. A refusal becomes a
 * `PushFailure` here, where its status and headers are still at hand.
 */
function timedFetch(clock: Clock, timeoutMs: number) {
  return wrapHttpLibrary({
    async send(request: RequestContext): Promise<ResponseContext> {
      const abort = new AbortController();
      const timer = clock.setTimeout(() => abort.abort(), timeoutMs);
      let answer: Response;
      let text: string;
      try {
        const body = request.getBody();
        answer = await fetch(request.getUrl(), {
          method: request.getHttpMethod(),
          headers: request.getHeaders(),
          body: typeof body === 'string' ? body : undefined,
          signal: abort.signal,
        });
        text = await answer.text();
      } catch {
        throw new PushFailure(
          abort.signal.aborted
            ? `no answer within ${timeoutMs / 1000} s`
            : 'the push service is out of reach',
          null,
        );
      } finally {
        clock.clearTimeout(timer);
      }
      if (!answer.ok)
        throw new PushFailure(`status ${answer.status}`, answer.status, retryAfterMs(answer.headers));
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return new ResponseContext(answer.status, headers, {
        text: () => Promise.resolve(text),
        binary: () => Promise.resolve(Buffer.from(text)),
      });
    },
  });
}

export interface SenderOptions {
  restApiKey: string;
  apiUrl?: string;
  clock: Clock;
}

/** Sends through the push service's own server library. */
export function oneSignalSender({ restApiKey, apiUrl, clock }: SenderOptions): SendNotification {
  const api = new DefaultApi(
    createConfiguration({
      restApiKey,
      ...(apiUrl ? { baseServer: new ServerConfiguration(apiUrl.replace(/\/+$/, ''), {}) } : {}),
      httpApi: timedFetch(clock, REQUEST_TIMEOUT_MS),
    }),
  );
  return async (notification) => {
    try {
      await api.createNotification(notification);
    } catch (err) {
      if (err instanceof PushFailure) throw err;
      // The service took the request (2xx) but its answer did not read as expected: sending
      // it again would notify twice.
    }
  };
}
