import type { AppendFilePart } from '@/platform/multipartFile/multipartFile.types';

import { ENDPOINTS, type BuildUrl, type UrlParam } from './endpoints';
import type { TokenStore } from './tokenStore';
import { isRecord } from '@/core/records';
import { MAX_DURATION_MS } from '@contract/chat';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** How `execute` encodes the body. */
export const BODY_FORM = {
  JSON: 'json',
  MEMBER_UPLOAD: 'member_upload',
  CHAT_UPLOAD: 'chat_upload',
} as const;

export type BodyForm = (typeof BODY_FORM)[keyof typeof BODY_FORM];

export const NO_RESPONSE_MESSAGE = 'Server error occured. Please try again later. ';

/** A file chosen with the picker, the recorder or the camera. */
export interface PickedFile {
  uri: string;
  /** Content type of the file, e.g. "image/jpeg". */
  type?: string;
  fileName?: string | null;
}

/** Body of a chat upload. */
export interface ChatUploadBody {
  file: PickedFile;
  to: string;
  data?: string;
  type: string;
  duration_ms?: number;
}

/** A chat upload that the app keeps until the server has answered it. */
export interface KeptChatUploadBody extends ChatUploadBody {
  /** The app's own id for it: sent again with the same id, it makes one message. */
  client_id: string;
}

/** What became of a kept chat upload. */
export type ChatFileReply =
  /** The server answered: `body` is its JSON (null when there is none), `retryAfter` its header. */
  | { kind: 'answered'; status: number; body: unknown; retryAfter: string | null }
  /** Nothing came back. */
  | { kind: 'unanswered' }
  /** The file could not be read: it cannot be sent. */
  | { kind: 'unreadable' };

export type RequestBody = Record<string, unknown>;

export type RefusalListener = (token: string, endpoint: string, method: Method) => void;

/** Whether a request reached the server: `true` for any answer of its own, `false` for none. */
export type ReachListener = (answered: boolean) => void;

/** Statuses of a gateway that got no answer behind it, or of no response at all. */
export const isGatewayFailure = (status: number): boolean => status === 0 || (status >= 502 && status <= 504);

const UNAUTHORIZED = 401;
const NOT_MODIFIED = 304;

/** The last answer to a GET that came with a tag, and the credential it was asked with. */
interface KeptAnswer {
  etag: string;
  text: string;
  sent: string | null;
}

export interface HttpClient {
  /** Access token in use; null sends the guest credential. */
  token: string | null;
  initialize(): Promise<void>;
  reinitialize(): Promise<void>;
  /**
   * Sends the guest credential from now on, whatever token is stored, until the next
   * `initialize` or `reinitialize` (a guest never sends a member token the server refused).
   */
  useGuest(): Promise<void>;
  /**
   * Tells `listener` about every request that carried a member token and was answered 401,
   * with that token, the endpoint and the method; gives the function that stops telling.
   */
  onRefused(listener: RefusalListener): () => void;
  /** Whether a request's failure is such a refusal of a member token. */
  isMemberRefusal(failure: unknown): boolean;
  /**
   * Whether a request's failure came from a member's session that has ended since (it carried
   * a member token, and the client now sends the guest credential): nobody is left to tell.
   */
  failedForEndedSession(failure: unknown): boolean;
  /** Tells `listener` after every request whether the server answered it; gives the function that stops telling. */
  onReach(listener: ReachListener): () => void;
  /**
   * JSON requests resolve with the parsed answer (null for a 2xx answer without a body;
   * for a 304 to a GET asked with its last answer's tag, that answer again) and reject with
   * the Response for any other status. Uploads never reject: they
   * resolve with the parsed answer, or undefined when anything went wrong; a chat upload
   * answered 2xx with a body that is not JSON resolves with null.
   */
  execute(
    method: Method,
    endpoint: string,
    body?: RequestBody,
    urlParam?: UrlParam,
    headers?: Record<string, string>,
    form?: BodyForm,
  ): Promise<unknown>;
  /** Sends a kept chat upload, its `client_id` before the file, and tells what came back. */
  sendChatFile(body: KeptChatUploadBody): Promise<ChatFileReply>;
}

export interface HttpClientDeps {
  tokenStore: TokenStore;
  guestToken: string;
  buildUrl: BuildUrl;
  appendFilePart: AppendFilePart;
}

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

const isPickedFile = (value: unknown): value is PickedFile =>
  isRecord(value) && typeof value.uri === 'string';

/** No answer at all (refused, reset, unreachable); the transport's own error is the cause. */
function noResponse(cause?: unknown): Error {
  return Object.assign(new Error(NO_RESPONSE_MESSAGE), { cause });
}

function memberFileName(file: PickedFile): string {
  if (file.fileName) return file.fileName.replace('.HEIC', '.jpg');
  return `picture_${Date.now()}.jpg`;
}

const cleanExtension = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]/g, '');

// The extension after the last "." of the uri. Browser uris (blob:, data:) carry none,
// so there it comes from the file name or the content type.
function chatFileExtension(file: PickedFile): string {
  if (!/^(blob|data):/i.test(file.uri)) {
    const path = file.uri.split(/[?#]/)[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const dot = lastSegment.lastIndexOf('.');
    if (dot >= 0 && dot < lastSegment.length - 1) return lastSegment.slice(dot + 1);
  }
  const named = file.fileName ?? '';
  const fromName = named.includes('.') ? cleanExtension(named.slice(named.lastIndexOf('.') + 1)) : '';
  if (fromName) return fromName;
  const subtype = cleanExtension((file.type ?? '').split(';')[0].split('/')[1] ?? '');
  if (subtype === 'jpeg') return 'jpg';
  return subtype || 'bin';
}

// The member upload's answer is the new member record, so it has to be JSON.
const readJson = (text: string): unknown => JSON.parse(text);

// The chat server announces the file over the socket; its answer to the upload is not read,
// so any 2xx is a success, also with an empty body or one that is not JSON.
function readChatAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const credential = (token: string | null) => `JWT ${token ?? deps.guestToken}`;

  async function readToken(): Promise<void> {
    try {
      client.token = await deps.tokenStore.get();
    } catch (error) {
      // Never keep sending a token that can no longer be confirmed (e.g. after sign-out).
      client.token = null;
      throw error;
    }
  }

  // Requests wait for the latest token read, so none goes out with a stale credential.
  let loading: Promise<void> = Promise.resolve();
  function load(): Promise<void> {
    const read = readToken();
    loading = read.catch(() => undefined);
    return read;
  }

  const refusalListeners = new Set<RefusalListener>();
  const refusals = new WeakSet<object>();
  // The member token each failed request carried.
  const failedWith = new WeakMap<object, string>();
  function failedRequest<F extends object>(failure: F, sent: string | null): F {
    if (sent !== null) failedWith.set(failure, sent);
    return failure;
  }
  const reachListeners = new Set<ReachListener>();
  const noteReach = (answered: boolean) => {
    for (const listener of reachListeners) listener(answered);
  };

  function noteRefusal(response: Response, sent: string | null, endpoint: string, method: Method) {
    if (response.status !== UNAUTHORIZED || sent === null) return;
    refusals.add(response);
    for (const listener of refusalListeners) listener(sent, endpoint, method);
  }

  // A list read again is asked with its last answer's tag; a 304 is that answer again.
  const kept = new Map<string, KeptAnswer>();

  async function sendJson(
    method: Method,
    endpoint: string,
    url: string,
    body: RequestBody,
    extra: Record<string, string>,
  ) {
    const sent = client.token;
    const headers = new Headers(extra);
    headers.set('Authorization', credential(sent));
    headers.set('Content-Type', 'application/json');
    headers.set('Accept', 'application/json');
    headers.set('cache-control', 'no-cache');
    const last = method === 'GET' ? kept.get(url) : undefined;
    if (last && last.sent === sent) headers.set('If-None-Match', last.etag);
    const withBody = method !== 'GET' && Object.keys(body).length > 0;
    let response: Response | undefined;
    try {
      response = await fetch(url, { method, headers, body: withBody ? JSON.stringify(body) : undefined });
    } catch (error) {
      noteReach(false);
      throw failedRequest(noResponse(error), sent);
    }
    if (!response) {
      noteReach(false);
      throw failedRequest(noResponse(), sent);
    }
    noteReach(!isGatewayFailure(response.status));
    const again = response.status === NOT_MODIFIED && last !== undefined && last.sent === sent;
    // The catcher reads status and body from the response itself.
    if (!again && (response.status < 200 || response.status > 299)) {
      noteRefusal(response, sent, endpoint, method);
      throw failedRequest(response, sent);
    }
    const text = again ? last.text : await response.text();
    const etag = response.headers.get('ETag');
    if (method !== 'GET' || (!again && !etag)) kept.delete(url);
    else if (etag && !again) kept.set(url, { etag, text, sent });
    // A 2xx without a body (204 after a deletion) is a success with no content.
    if (text.length === 0) return null;
    return JSON.parse(text) as unknown;
  }

  async function sendForm(
    method: Method,
    endpoint: string,
    url: string,
    form: FormData,
    extra: Record<string, string>,
    read: (text: string) => unknown,
  ) {
    try {
      const sent = client.token;
      const headers = new Headers(extra);
      // The platform writes the multipart Content-Type itself, with its boundary.
      headers.delete('Content-Type');
      if (sent) headers.set('Authorization', credential(sent));
      let response: Response;
      try {
        response = await fetch(url, { method, headers, body: form });
      } catch (error) {
        noteReach(false);
        throw error;
      }
      noteReach(!isGatewayFailure(response.status));
      if (response.status < 200 || response.status > 299) {
        noteRefusal(response, sent, endpoint, method);
        return undefined;
      }
      return read(await response.text());
    } catch {
      return undefined;
    }
  }

  async function memberForm(body: RequestBody): Promise<FormData> {
    const form = new FormData();
    for (const [field, value] of Object.entries(body)) {
      if (!isPickedFile(value)) continue;
      await deps.appendFilePart(form, field, {
        uri: value.uri,
        name: memberFileName(value),
        type: value.type ?? DEFAULT_CONTENT_TYPE,
      });
    }
    return form;
  }

  async function chatForm(body: RequestBody): Promise<FormData> {
    const { file, to, data, type, client_id, duration_ms: duration } = body as Partial<KeptChatUploadBody>;
    if (!isPickedFile(file)) throw new Error('Chat upload without a file');
    const form = new FormData();
    // Before the file: the server knows a repeat before it reads the file's bytes.
    if (client_id) form.append('client_id', client_id);
    // Ahead of the file too, so the server has it before the bytes; only a length it can take.
    if (
      typeof duration === 'number' &&
      Number.isInteger(duration) &&
      duration >= 1 &&
      duration <= MAX_DURATION_MS
    )
      form.append('duration_ms', String(duration));
    await deps.appendFilePart(form, 'file', {
      uri: file.uri,
      name: `chat${Date.now()}.${chatFileExtension(file)}`,
      type: file.type ?? DEFAULT_CONTENT_TYPE,
    });
    form.append('to', String(to ?? ''));
    form.append('data', String(data ?? ''));
    form.append('type', String(type ?? ''));
    return form;
  }

  async function upload(
    method: Method,
    endpoint: string,
    url: string,
    build: () => Promise<FormData>,
    extra: Record<string, string>,
    read: (text: string) => unknown,
  ): Promise<unknown> {
    let form: FormData;
    try {
      form = await build();
    } catch {
      return undefined;
    }
    return sendForm(method, endpoint, url, form, extra, read);
  }

  async function sendChatFile(body: KeptChatUploadBody): Promise<ChatFileReply> {
    await loading;
    const url = deps.buildUrl(ENDPOINTS.UPLOAD_CHAT_FILE, {});
    let form: FormData;
    try {
      form = await chatForm({ ...body });
    } catch {
      return { kind: 'unreadable' };
    }
    const sent = client.token;
    const headers = new Headers();
    if (sent) headers.set('Authorization', credential(sent));
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', headers, body: form });
    } catch {
      return { kind: 'unanswered' };
    }
    if (response.status < 200 || response.status > 299)
      noteRefusal(response, sent, ENDPOINTS.UPLOAD_CHAT_FILE, 'POST');
    let text = '';
    try {
      text = await response.text();
    } catch {
      // The answer's status says enough.
    }
    return {
      kind: 'answered',
      status: response.status,
      body: readChatAnswer(text),
      retryAfter: response.headers.get('Retry-After'),
    };
  }

  const client: HttpClient = {
    token: null,
    initialize: load,
    reinitialize: load,
    useGuest() {
      // After any read still running, so that it cannot put the stored token back.
      const after = loading.then(() => {
        client.token = null;
      });
      loading = after;
      return after;
    },
    onRefused(listener) {
      refusalListeners.add(listener);
      return () => refusalListeners.delete(listener);
    },
    isMemberRefusal: (failure) => typeof failure === 'object' && failure !== null && refusals.has(failure),
    failedForEndedSession: (failure) =>
      typeof failure === 'object' && failure !== null && failedWith.has(failure) && client.token === null,
    onReach(listener) {
      reachListeners.add(listener);
      return () => reachListeners.delete(listener);
    },
    async execute(method, endpoint, body = {}, urlParam, headers = {}, form = BODY_FORM.JSON) {
      await loading;
      const url = deps.buildUrl(endpoint, body, urlParam);
      switch (form) {
        case BODY_FORM.MEMBER_UPLOAD:
          return upload(method, endpoint, url, () => memberForm(body), headers, readJson);
        case BODY_FORM.CHAT_UPLOAD:
          return upload(method, endpoint, url, () => chatForm(body), headers, readChatAnswer);
        default:
          return sendJson(method, endpoint, url, body, headers);
      }
    },
    sendChatFile,
  };

  // The stored token is read once at load; a failed read leaves the guest credential.
  client.initialize().catch(() => undefined);
  return client;
}
