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
