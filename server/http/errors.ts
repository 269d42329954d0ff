/** A refusal with a status and a message that is safe to show to the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string = 'invalid',
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message, 'invalid');
export const unauthorized = (message = 'Authentication credentials were not provided or are not valid.') =>
  new HttpError(401, message, 'not_authenticated');
export const forbidden = (message = 'You do not have permission to perform this action.') =>
  new HttpError(403, message, 'permission_denied');
export const notFound = (message = 'Not found.') => new HttpError(404, message, 'not_found');
