/** The JSON envelope of the API's answers: `status` 1 with data, or `status` 0 with a short `msg`. */
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Failure {
  status: 0;
  msg: string;
}

export function failure(reply: FastifyReply, httpStatus: number, msg: string): FastifyReply {
  return reply.code(httpStatus).send({ status: 0, msg } satisfies Failure);
}

/**
 * The refusal of a call that needs a signed-in player: no token, or one that is unknown, revoked
 * or lapsed. The app answers it by signing in again.
 */
export function unauthorized(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const sent = typeof request.headers.authorization === 'string';
  reply.header('WWW-Authenticate', sent ? 'Bearer error="invalid_token"' : 'Bearer');
  return failure(reply, 401, 'Sign in first.');
}

/** Short texts by HTTP status, used where the cause must not be echoed back. */
export function messageForStatus(httpStatus: number): string {
  switch (httpStatus) {
    case 400:
      return 'The request is malformed.';
    case 401:
      return 'Sign in first.';
    case 403:
      return 'Not allowed.';
    case 404:
      return 'Not found.';
    case 405:
      return 'Method not allowed.';
    case 406:
    case 415:
      return 'The request body has the wrong format.';
    case 408:
      return 'The request took too long.';
    case 413:
      return 'The request is too large.';
    case 429:
      return 'Too many requests. Try again later.';
    case 503:
      return 'The server is busy. Try again shortly.';
    default:
      return httpStatus >= 500 ? 'Something went wrong on the server.' : 'The request was refused.';
  }
}
