/**
 * A database that cannot answer for now (locked past the bounded wait, unreachable, restarting).
 * The request gets a 503 in the API's envelope and may be tried again; nothing was written.
 */
export class StoreUnavailableError extends Error {
  readonly statusCode = 503;

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailableError';
  }
}

/** A service named in the settings that does not answer at start: the server does not start. */
export class ServiceUnreachableError extends Error {}
