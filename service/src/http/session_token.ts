/**
 * Where a request's sign-in token travels: "Authorization: Bearer <token>" (the phone app) or
 * the HttpOnly cookie that the sign-in answer sets (the web app).
 */
import '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';

export const TOKEN_COOKIE = 'token';
export const TOKEN_COOKIE_PATH = '/service.svc';

/** The web app asks for the token in the HttpOnly cookie alone, so no script ever sees it. */
export const TOKEN_TRANSPORT_HEADER = 'x-token-transport';

export function wantsCookieOnly(request: FastifyRequest): boolean {
  return request.headers[TOKEN_TRANSPORT_HEADER] === 'cookie';
}

/**
 * One cookie of the request, read from its header when asked: most requests carry a bearer
 * token and no cookie, so none are parsed for every request.
 */
export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  return header ? request.server.parseCookie(header)[name] : undefined;
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header !== undefined) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return match?.[1];
  }
  return cookieOf(request, TOKEN_COOKIE);
}

function secure(config: Config, request: FastifyRequest): boolean {
  return config.cookieSecure === 'auto' ? request.protocol === 'https' : config.cookieSecure;
}

export function setTokenCookie(
  config: Config,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  reply.setCookie(TOKEN_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    secure: secure(config, request),
    path: TOKEN_COOKIE_PATH,
    maxAge: Math.floor(config.sessionLifetimeMs / 1000),
  });
}

export function clearTokenCookie(config: Config, request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(TOKEN_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    secure: secure(config, request),
    path: TOKEN_COOKIE_PATH,
  });
}
