import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/** The cookie that ties the steps of one recovery to the client that started it. */
export const recoveryCookieName = 'quorvel_recovery';
const cookiePath = '/services';

/** The recovery token of the request's cookie, or null when there is none or its signature is wrong. */
export function readRecoveryCookie(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  const raw = header ? request.server.parseCookie(header)[recoveryCookieName] : undefined;
  if (!raw) return null;
  const unsigned = request.unsignCookie(raw);
  return unsigned.valid && unsigned.value ? unsigned.value : null;
}

export function setRecoveryCookie(reply: FastifyReply, config: Config, token: string): void {
  reply.setCookie(recoveryCookieName, token, {
    signed: true,
    httpOnly: true,
    sameSite: 'strict',
    secure: config.publicUrl.startsWith('https:'),
    path: cookiePath,
    maxAge: Math.floor(config.accounts.recoveryMs / 1000),
  });
}

export function clearRecoveryCookie(reply: FastifyReply, config: Config): void {
  reply.clearCookie(recoveryCookieName, {
    httpOnly: true,
    sameSite: 'strict',
    secure: config.publicUrl.startsWith('https:'),
    path: cookiePath,
  });
}
