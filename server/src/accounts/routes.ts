/*
 * Connects the account operations to the services that carry them out. Most handlers only pass the
 * context and body on; those of password recovery also carry its token between the service and a
 * cookie, so that the three steps belong to one client. The unlock link is a plain GET route
 * beside them, because it is opened from an e-mail and must answer with a redirect.
 */
import type { FastifyInstance } from 'fastify';
import { unlockLinkLanding } from '../../../common/api/index.js';
import type { AccountSettings } from '../config.js';
import { limitHook } from '../rate-limit/limit-hook.js';
import type { SharedDeps } from '../http/register-operation.js';
import { defineOperation } from '../operation/operation.js';
import type { LoginService } from './login-service.js';
import { reportProblem } from './problem-report.js';
import type { ProfileService } from './profile-service.js';
import { clearRecoveryCookie, readRecoveryCookie, setRecoveryCookie } from './recovery-cookie.js';
import { unlockLinkPath, type RecoveryService } from './recovery-service.js';

export interface AccountServices {
  logins: LoginService;
  recovery: RecoveryService;
  profiles: ProfileService;
}

/**
 * Operations that share a setting, such as the two availability checks or the three recovery
 * steps, change together when it does.
 */
export function accountOperations({ logins, recovery, profiles }: AccountServices, limits: AccountSettings['limits']) {
  return [
    defineOperation({
      key: 'login',
      invalidKey: 'loginFieldsRequired',
      rateLimit: limits.login,
      handler: (ctx, body) => logins.login(ctx, body),
    }),
    defineOperation({
      key: 'registerAccount',
      invalidKey: 'registerFieldsRequired',
      rateLimit: limits.register,
      handler: (ctx, body) => logins.register(ctx, body),
    }),
    defineOperation({
      key: 'checkUsername',
      rateLimit: limits.availability,
      handler: (ctx, body) => logins.checkUsername(ctx, body),
    }),
    defineOperation({
      key: 'checkEmail',
      rateLimit: limits.availability,
      handler: (ctx, body) => logins.checkEmail(ctx, body),
    }),
    defineOperation({
      key: 'registeredEmail',
      invalidKey: 'registeredEmailFieldsRequired',
      rateLimit: limits.recovery,
      async handler(ctx, body) {
        // The cookie of an earlier try goes in so that start can delete that recovery as it stores
        // the new one. If start refuses, no cookie is set and the earlier one stays.
        const started = await recovery.start(ctx, body, readRecoveryCookie(ctx.request));
        // The token goes to the cookie only, never into the reply.
        setRecoveryCookie(ctx.reply, ctx.config, started.token);
        return { securityQuestion: started.securityQuestion };
      },
    }),
    defineOperation({
      key: 'securityQuestionValidation',
      invalidKey: 'securityAnswerFieldRequired',
      rateLimit: limits.recovery,
      // Without a valid cookie the token is null, which the service refuses with missingInput.
      handler: (ctx, body) => recovery.answerQuestion(ctx, readRecoveryCookie(ctx.request), body),
    }),
    defineOperation({
      key: 'changePassword',
      rateLimit: limits.recovery,
      async handler(ctx, body) {
        // The cookie is cleared only after finish succeeds. A new password that is refused leaves
        // both cookie and recovery in place, so the player can try another without answering
        // again.
        const reply = await recovery.finish(ctx, readRecoveryCookie(ctx.request), body);
        clearRecoveryCookie(ctx.reply, ctx.config);
        return reply;
      },
    }),
    defineOperation({
      key: 'unlockRegisteredEmail',
      invalidKey: 'registeredEmailFieldsRequired',
      rateLimit: limits.unlock,
      // The reply does not wait for the e-mail, so a failure to send it cannot show here.
      handler: (ctx, body) => recovery.requestUnlock(ctx, body),
    }),
    defineOperation({
      key: 'sendErrorEmail',
      rateLimit: limits.report,
      handler: (ctx, body) => reportProblem(ctx, body),
    }),
    defineOperation({ key: 'getProfile', handler: (ctx, body) => profiles.profile(ctx, body) }),
    defineOperation({ key: 'updateProfile', handler: (ctx, body) => profiles.update(ctx, body) }),
    defineOperation({
      key: 'getPlayerInfo',
      // Each answer holds an e-mail address: a person looks up a few players, never every id in turn.
      rateLimit: limits.playerInfo,
      handler: (ctx, body) => profiles.playerInfo(ctx, body),
    }),
  ];
}

/** The page an unlock e-mail links to: it unlocks the account and sends the player on to log in. */
export function registerAccountLinks(app: FastifyInstance, recovery: RecoveryService, deps: SharedDeps): void {
  const limit = deps.config.accounts.limits.unlock;
  // redeemUnlock needs only these two. run is bound because it is called detached from deps.writes
  // and would otherwise lose its this.
  const ctx = { clock: deps.clock, write: deps.writes.run.bind(deps.writes) };
  app.get<{ Querystring: { token?: unknown } }>(unlockLinkPath, {
    onRequest: limitHook(deps.counts, `GET ${unlockLinkPath}`, limit),
    async handler(request, reply) {
      // A token repeated in the query arrives as an array. Anything but a string becomes "", which
      // redeemUnlock turns down without a query.
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const unlocked = await recovery.redeemUnlock(ctx, token);
      // The address of this page holds the token, so the answer is kept out of caches and the
      // address out of the Referer header.
      reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
      // Both outcomes redirect, and 303 has the browser fetch the landing page with GET. Opening a
      // link a second time lands on "invalid", as its token is used up.
      return reply.redirect(unlockLinkLanding(unlocked ? 'unlocked' : 'invalid'), 303);
    },
  });
}
