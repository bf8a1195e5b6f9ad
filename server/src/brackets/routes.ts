import { defineOperation } from '../operation/operation.js';
import type { BracketService } from './service.js';

export function bracketOperations(brackets: BracketService) {
  return [
    defineOperation({
      key: 'buildBracket',
      invalidKey: 'buildFieldsRequired',
      handler: (ctx, body) => brackets.build(ctx, body),
    }),
    defineOperation({
      key: 'retrieveBracket',
      invalidKey: 'retrieveBracketFieldsRequired',
      handler: (ctx, body) => brackets.retrieve(ctx, body),
    }),
    defineOperation({
      key: 'updateLive',
      invalidKey: 'updateLiveError',
      handler: (ctx, body) => brackets.updateLive(ctx, body),
    }),
    defineOperation({
      key: 'bracketBack',
      invalidKey: 'bracketBackError',
      handler: (ctx, body) => brackets.bracketBack(ctx, body),
    }),
    defineOperation({
      key: 'teamBack',
      invalidKey: 'teamBackError',
      handler: (ctx, body) => brackets.teamBack(ctx, body),
    }),
  ];
}
