/**
 * Answers for requests that Node's HTTP parser refuses before any route sees them (broken
 * request lines, headers too large, a request that took too long), in the API's envelope.
 */
import type { Socket } from 'node:net';

import { messageForStatus } from './answers';

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
};

function statusOf(error: Error & { code?: string }): number {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return 431;
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408;
    default:
      return 400;
  }
}

export function clientErrorAnswer(error: Error & { code?: string }, socket: Socket): void {
  // A connection that the client dropped has nobody left to answer.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = statusOf(error);
  const msg = status === 431 ? 'The request headers are too large.' : messageForStatus(status);
  const body = JSON.stringify({ status: 0, msg });
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}`,
      'Connection: close',
      'Content-Type: application/json; charset=utf-8',
      'X-Content-Type-Options: nosniff',
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ].join('\r\n'),
  );
}
