/**
 * One click handler for the many links of a list: a plain click on an `<a data-route>` moves through the
 * router; a click with a modifier key is left to the browser, so the link still opens in a new tab.
 */
export function followRouteLink(event: MouseEvent, go: (address: string) => void): void {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  const link = (event.target as Element | null)?.closest?.('a[data-route]');
  const address = link?.getAttribute('data-route');
  if (!address) return;
  event.preventDefault();
  go(address);
}

/** The href of a route address in the hash. */
export const routeHref = (address: string): string => `#${address}`;
