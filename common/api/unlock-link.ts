/** What following an e-mailed unlock link came to; the screen it lands on says which. */
export type UnlockLinkOutcome = 'unlocked' | 'invalid' | 'busy';

/** The route query field that carries the outcome. */
export const unlockLinkQuery = 'link';

/** Where the link leads: the login page once unlocked, else the unlock screen, where a new link can be asked for. */
export function unlockLinkLanding(outcome: UnlockLinkOutcome): string {
  return `/#${outcome === 'unlocked' ? '/' : '/unlock'}?${unlockLinkQuery}=${outcome}`;
}
