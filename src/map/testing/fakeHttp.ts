// A scripted HTTP client for workflow tests. It imports nothing at run time, so the
// mocked module and the test share one instance:
//   jest.mock('@/net/http', () => ({ httpClient: jest.requireActual('@/map/testing/fakeHttp').fakeHttp }));
import type { BodyForm, HttpClient, Method } from '@/net/httpClient';

export interface HttpCall {
  method: Method;
  endpoint: string;
  body: Record<string, unknown>;
  urlParam: unknown;
  form: BodyForm | undefined;
}

type Responder = (call: HttpCall) => unknown;

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeHttp extends HttpClient {
  calls: HttpCall[];
  /** Answers every later request of this method and endpoint; a thrown value fails it. */
  on(method: Method, endpoint: string, responder: Responder): void;
  callsTo(method: Method, endpoint: string): HttpCall[];
  reset(): void;
}

export function createFakeHttp(): FakeHttp {
  const responders = new Map<string, Responder>();
  const fake: FakeHttp = {
    token: null,
    initialize: async () => undefined,
    reinitialize: async () => undefined,
    calls: [],
    on(method, endpoint, responder) {
      responders.set(`${method} ${endpoint}`, responder);
    },
    callsTo: (method, endpoint) => fake.calls.filter((c) => c.method === method && c.endpoint === endpoint),
    async execute(method, endpoint, body = {}, urlParam, _headers, form) {
      const call: HttpCall = { method, endpoint, body, urlParam, form };
      fake.calls.push(call);
      const responder = responders.get(`${method} ${endpoint}`);
      if (!responder) throw new Error(`No answer scripted for ${method} ${endpoint}`);
      return responder(call);
    },
    reset() {
      responders.clear();
      fake.calls.length = 0;
    },
  };
  return fake;
}

export const fakeHttp = createFakeHttp();
