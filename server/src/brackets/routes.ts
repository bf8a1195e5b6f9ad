import {
  BracketBackRequest,
  BuildBracketRequest,
  RetrieveBracketRequest,
  TeamBackRequest,
  UpdateLiveRequest,
} from '../../../common/api/index.js';
import { defineOperation } from '../operation.js';
import type { BracketService } from './service.js';

export function bracketOperations(brackets: BracketService) {
  return [
    defineOperation({
      key: 'buildBracket',
      body: BuildBracketRequest,
      invalidKey: 'buildFieldsRequired',
      handler: (ctx, body) => brackets.build(ctx, body),
    }),
    defineOperation({
      key: 'retrieveBracket',
      body: RetrieveBracketRequest,
      invalidKey: 'retrieveBracketFieldsRequired',
      handler: (ctx, body) => brackets.retrieve(ctx, body),
    }),
    defineOperation({
      key: 'updateLive',
      body: UpdateLiveRequest,
      invalidKey: 'updateLiveError',
      handler: (ctx, body) => brackets.updateLive(ctx, body),
    }),
    defineOperation({
      key: 'bracketBack',
      body: BracketBackRequest,
      invalidKey: 'bracketBackError',
      handler: (ctx, body) => brackets.bracketBack(ctx, body),
    }),
    defineOperation({
      key: 'teamBack',
      body: TeamBackRequest,
      invalidKey: 'teamBackError',
      handler: (ctx, body) => brackets.teamBack(ctx, body),
    }),
  ];
}
