// A refusal with its status and the error body the app shows: `message`, and `details` where there is
// more to say.
import type { ErrorBody } from '../app/api/serverInterface';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details?: string,
  ) {
    super(message);
  }

  get body(): ErrorBody {
    return this.details === undefined
      ? { message: this.message }
      : { message: this.message, details: this.details };
  }
}

export const badRequest = (message: string, details?: string) => new HttpError(400, message, details);
export const notFound = (message: string, details?: string) => new HttpError(404, message, details);
export const unprocessable = (message: string, details?: string) => new HttpError(422, message, details);
