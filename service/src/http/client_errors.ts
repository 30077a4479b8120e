/**
 * Time limits of a request's arrival, and the answer to one that never reached a route: too
 * slow to arrive (408), headers too large (431) or not HTTP at all (400). Node's server reports
 * these on the socket itself, before Fastify's hooks; each gets the service's usual JSON refusal,
 * never cached, and the connection is closed.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError } from 'fastify';
import { BAD_REQUEST, errorBody } from './errors';

export const TOO_SLOW = 'The request took too long to arrive. Please try again.';
export const HEADERS_TOO_LARGE = 'The request headers are too large.';

/**
 * Server options that bound how long a client may take to send its headers and its body, so
 * that a client sending a byte now and then cannot hold a connection for ever. The limits are
 * checked every second (Node's default is every 30 s).
 */
export function arrivalLimits(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
  };
}

export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, TOO_SLOW]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, HEADERS_TOO_LARGE]
        : [400, BAD_REQUEST];
  const body = errorBody(message);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
