/**
 * Failures the routes answer with a status code other than 200. Every such answer is one JSON
 * object {"status":"0","msg":...} whose message is meant for the member and never carries
 * internals.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
export const NOT_YOURS = 'This request is not allowed for the signed-in member.';
export const NOT_AVAILABLE = 'This service is not available yet.';
export const NOT_FOUND = 'Not found.';
export const BAD_REQUEST = 'The request is not valid.';
export const INTERNAL = 'Something went wrong on our side. Please try again later.';
export const BUSY = 'The service is busy right now. Please try again in a moment.';

export const unauthorized = () => new HttpError(401, SESSION_EXPIRED);
export const tooManyLookups = (retryAfterSeconds: number) =>
  new HttpError(429, 'Too many member ID lookups. Please wait a moment and try again.', {
    'retry-after': String(retryAfterSeconds),
  });
export const forbidden = () => new HttpError(403, NOT_YOURS);

export function errorBody(message: string): string {
  return JSON.stringify({ status: '0', msg: message });
}
