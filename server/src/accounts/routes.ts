import type { FastifyInstance } from 'fastify';
import { defineOperation, Refusal } from '../operation.js';
import { clearRecoveryCookie, readRecoveryCookie, setRecoveryCookie } from './recovery-cookie.js';
import { AccountService, unlockLinkPath, type AccountDeps } from './service.js';

export function accountOperations(deps: AccountDeps) {
  const accounts = new AccountService(deps);
  const limits = deps.config.accounts.limits;
  return [
    defineOperation({
      key: 'login',
      invalidKey: 'loginFieldsRequired',
      rateLimit: limits.login,
      handler: (_ctx, body) => accounts.login(body),
    }),
    defineOperation({
      key: 'registerAccount',
      invalidKey: 'registerFieldsRequired',
      rateLimit: limits.register,
      handler: (_ctx, body) => accounts.register(body),
    }),
    defineOperation({
      key: 'checkUsername',
      rateLimit: limits.availability,
      async handler(_ctx, body) {
        if (!(await accounts.usernameFree(body.username))) throw new Refusal('usernameExists');
        return {};
      },
    }),
    defineOperation({
      key: 'checkEmail',
      rateLimit: limits.availability,
      async handler(_ctx, body) {
        if (!(await accounts.emailFree(body.email))) throw new Refusal('emailExists');
        return {};
      },
    }),
    defineOperation({
      key: 'registeredEmail',
      invalidKey: 'registeredEmailFieldsRequired',
      rateLimit: limits.recovery,
      async handler(ctx, body) {
        const started = await accounts.startRecovery(body.email, readRecoveryCookie(ctx.request));
        setRecoveryCookie(ctx.reply, ctx.config, started.token);
        return { securityQuestion: started.securityQuestion };
      },
    }),
    defineOperation({
      key: 'securityQuestionValidation',
      invalidKey: 'securityAnswerFieldRequired',
      rateLimit: limits.recovery,
      handler: (ctx, body) => accounts.answerQuestion(readRecoveryCookie(ctx.request), body.answer),
    }),
    defineOperation({
      key: 'changePassword',
      rateLimit: limits.recovery,
      async handler(ctx, body) {
        const reply = await accounts.finishRecovery(readRecoveryCookie(ctx.request), body.newpassword, ctx.log);
        clearRecoveryCookie(ctx.reply, ctx.config);
        return reply;
      },
    }),
    defineOperation({
      key: 'unlockRegisteredEmail',
      invalidKey: 'registeredEmailFieldsRequired',
      rateLimit: limits.unlock,
      handler: (_ctx, body) => accounts.requestUnlock(body.email),
    }),
    defineOperation({
      key: 'sendErrorEmail',
      rateLimit: limits.report,
      handler: (_ctx, body) => accounts.reportProblem(body),
    }),
    defineOperation({
      key: 'getProfile',
      async handler(ctx, body) {
        return accounts.profile(await ctx.requirePlayer(), body.sessId);
      },
    }),
    defineOperation({
      key: 'updateProfile',
      async handler(ctx, body) {
        return accounts.updateProfile(await ctx.requirePlayer(), body, ctx.log);
      },
    }),
    defineOperation({
      key: 'getPlayerInfo',
      async handler(ctx, body) {
        await ctx.requirePlayer();
        return { playerInfo: await accounts.playerInfo(body.id) };
      },
    }),
  ];
}

/** The page an unlock e-mail links to: it unlocks the account and sends the player on to log in. */
export function registerAccountLinks(app: FastifyInstance, deps: AccountDeps): void {
  const accounts = new AccountService(deps);
  const limit = deps.config.accounts.limits.unlock;
  app.get<{ Querystring: { token?: unknown } }>(unlockLinkPath, {
    config: { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs } },
    async handler(request, reply) {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const unlocked = await accounts.redeemUnlock(token);
      reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
      // A used or expired link leads to the unlock screen, where a new one can be asked for.
      return reply.redirect(unlocked ? '/' : '/#/unlock', 303);
    },
  });
}
