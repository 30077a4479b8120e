/**
 * Which hops of X-Forwarded-For and X-Forwarded-Proto the service believes. Each proxy appends
 * the address it saw, so only the entries the trusted proxies added are true; Fastify's own
 * count of hops believes none of them, and its `true` believes all, the client's own included.
 */
import type { FastifyServerOptions } from 'fastify';
import type { Config } from '../config';

export function trustedProxies(setting: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting === 'string') return setting;
  if (setting === 0) return false;
  return (_address: string, hop: number) => hop < setting;
}
