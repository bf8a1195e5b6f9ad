import { defineOperation } from '../operation/operation.js';
import type { SessionService } from './service.js';

export function sessionOperations(sessions: SessionService) {
  return [
    defineOperation({
      key: 'logoff',
      // Logging off never fails as far as the client can tell: a bad token simply ends nothing.
      async handler(_ctx, body) {
        await sessions.end(body.serverSessionID);
        return { success: true };
      },
    }),
  ];
}

