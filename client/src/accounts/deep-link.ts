/**
 * The bracket id of the page's own query (`?dl=42`): every piece named exactly "dl" sets it, the last one wins,
 * and the value is taken as it stands. Empty when there is none.
 */
export function readDeepLink(pageQuery: string): string {
  const query = pageQuery.startsWith('?') ? pageQuery.slice(1) : pageQuery;
  let deepLink = '';
  if (query === '' || !query.includes('dl')) return deepLink;
  for (const piece of query.split('&')) {
    const [name, value] = piece.split('=');
    if (name === 'dl') deepLink = value ?? '';
  }
  return deepLink;
}

const proofForm = /^[0-9]{1,12}\.[A-Za-z0-9_-]{43}$/;

/**
 * The proof of an address that an invitation's link carries in the page query (`?dl=42&proof=...`), which goes on
 * to the bracket's screen after signing in or registering; empty when there is none or it is malformed.
 */
export function readAddressProof(pageQuery: string): string {
  const proof = new URLSearchParams(pageQuery.startsWith('?') ? pageQuery.slice(1) : pageQuery).get('proof') ?? '';
  return proofForm.test(proof) ? proof : '';
}

/** A group's invitation as its link carries it: the group's id and its code. */
export interface GroupInvitation {
  id: string;
  code: string;
}

const groupPiece = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The group invitation of a page query (`?group=12&code=...`), which a group's link carries so that it still
 * leads to the group after signing in or registering; null when there is none or it is malformed.
 */
export function readGroupInvitation(pageQuery: string): GroupInvitation | null {
  const params = new URLSearchParams(pageQuery.startsWith('?') ? pageQuery.slice(1) : pageQuery);
  const id = params.get('group') ?? '';
  const code = params.get('code') ?? '';
  return /^[0-9]{1,15}$/.test(id) && groupPiece.test(code) ? { id, code } : null;
}

/** The route address of the group page an invitation opens. */
export function groupInvitationRoute(invitation: GroupInvitation): string {
  return `/group?id=${invitation.id}&code=${invitation.code}`;
}

/**
 * The link to share: the landing page with the invitation in its page query, which leads to the group after
 * signing in (or at once, from the home screen, for a player who is signed in already).
 */
export function groupInvitationLink(origin: string, invitation: GroupInvitation): string {
  return `${origin}/?group=${invitation.id}&code=${invitation.code}`;
}

/** A link a player pasted: its page query, else its route's query; null when it names no group. */
export function parseGroupLink(text: string): GroupInvitation | null {
  const trimmed = text.trim();
  const query = trimmed.match(/\?([^#]*)/)?.[1] ?? '';
  const fromPage = readGroupInvitation(query);
  if (fromPage) return fromPage;
  const route = trimmed.match(/#\/group\?([^#]*)/)?.[1];
  if (route === undefined) return null;
  const params = new URLSearchParams(route);
  return readGroupInvitation(`group=${params.get('id') ?? ''}&code=${params.get('code') ?? ''}`);
}
