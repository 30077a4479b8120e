/**
 * Logger settings. Request lines carry the method and the path only: query strings hold
 * passwords, codes and member numbers, and headers hold tokens, so neither is ever logged.
 * Errors are logged by name, code, message and stack, without the driver's extra detail
 * (which may quote row values).
 */
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import pino from 'pino';

/** Where log lines go (default: standard output). */
export interface LogStream {
  write(line: string): void;
}

export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

export function safeError(error: Error): {
  type: string;
  message: string;
  stack: string;
  code?: string;
} {
  const code = (error as { code?: unknown }).code;
  return {
    type: error.name,
    message: error.message,
    stack: error.stack ?? '',
    ...(typeof code === 'string' ? { code } : {}),
  };
}

let standardOutput: LogStream | undefined;

/**
 * Standard output, written in the background: a write of its own per line would cost a request
 * about as much as its answer. Lines written while one write is under way go out together, and
 * whatever is left is written before the process exits.
 */
function background(): LogStream {
  standardOutput ??= pino.destination({ dest: 1, sync: false });
  return standardOutput;
}

export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    stream: stream ?? background(),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, path: pathOf(request.url) }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: safeError,
    },
  };
}

/** One line per answered request. */
export function logAnswer(request: FastifyRequest, reply: FastifyReply): void {
  request.log.info(
    {
      method: request.method,
      path: pathOf(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    },
    'request',
  );
}
