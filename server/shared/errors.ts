/** A refusal with a status and a message that is safe to show to the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string = 'invalid',
    /** Seconds after which a retry may succeed (sent as `Retry-After`). */
    readonly retryAfterS?: number,
    /** The body field refused, as its path in the body ("first_name", "car_data.top_speed"). */
    readonly field?: string,
  ) {
    super(message);
  }
}

/** 429 with the wait in the text and in `Retry-After`. */
export const tooMany = (message: string, retryAfterMs: number, code = 'throttled') =>
  new HttpError(429, message, code, Math.max(1, Math.ceil(retryAfterMs / 1000)));

export const badRequest = (message: string, field?: string) =>
  new HttpError(400, message, 'invalid', undefined, field);
export const unauthorized = (message = 'Authentication credentials were not provided or are not valid.') =>
  new HttpError(401, message, 'not_authenticated');
export const forbidden = (message = 'You do not have permission to perform this action.') =>
  new HttpError(403, message, 'permission_denied');
export const notFound = (message = 'Not found.') => new HttpError(404, message, 'not_found');
