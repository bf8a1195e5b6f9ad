/*
 * Maps operation keys to the bracket and address-proof services, which do the work; each entry
 * only forwards the context and body.
 */
import { defineOperation } from '../operation/operation.js';
import type { RequestLimit } from '../config.js';
import type { AddressProofService } from './proof-service.js';
import type { BracketService } from './service.js';

/**
 * Handlers are arrow functions because the service methods read `this`, which a bare method
 * reference would lose.
 */
export function bracketOperations(brackets: BracketService, proofs: AddressProofService, proofMailLimit: RequestLimit) {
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
      // The service refuses with this same key when the bracket is missing, belongs to another
      // player or, for live 1, has no board.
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
      // Shares its steps with bracketBack, but keeps the teams and so leaves board_version
      // unchanged.
      handler: (ctx, body) => brackets.teamBack(ctx, body),
    }),
    defineOperation({
      key: 'proveAddress',
      invalidKey: 'addressProofRefused',
      handler: (ctx, body) => proofs.prove(ctx, body),
    }),
    defineOperation({
      key: 'sendAddressProof',
      invalidKey: 'addressProofNotInvited',
      rateLimit: proofMailLimit,
      handler: (ctx, body) => proofs.send(ctx, body),
    }),
  ];
}
