import { isNavigationFailure, NavigationFailureType, START_LOCATION, type Router } from 'vue-router';
import { runGuard, type GuardDeps } from './guard';

/** Hooks the guard into the router; the guard's own redirect is let through without a second run. */
export function installGuard(router: Router, deps: GuardDeps): void {
  let ownRedirect: string | null = null;
  router.beforeEach((to) => {
    if (ownRedirect !== null && to.fullPath === ownRedirect) {
      ownRedirect = null;
      return true;
    }
    ownRedirect = null;
    const redirect = runGuard({ path: to.path, fullPath: to.fullPath }, deps);
    if (redirect === null) return true;
    const target = router.resolve(redirect).fullPath;
    // A redirect to the current screen ends the change without a second run, so nothing is awaited.
    ownRedirect = target === router.currentRoute.value.fullPath ? null : target;
    return redirect;
  });
  router.afterEach((_to, from, failure) => {
    // The guard covered the screen, but the change ended on the screen already shown (the back action
    // or a typed address redirected to it, or a duplicate): that screen is kept and never shows itself
    // again, so uncover it here. A cancelled change is followed by the one that replaced it.
    if (from === START_LOCATION || isNavigationFailure(failure, NavigationFailureType.cancelled)) return;
    if (router.currentRoute.value.fullPath === from.fullPath) deps.showService.show();
  });
}
