import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router';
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
  router.afterEach((_to, _from, failure) => {
    // The guard covered the screen, but the change ended on the screen already shown: uncover it.
    if (isNavigationFailure(failure, NavigationFailureType.duplicated)) deps.showService.show();
  });
}
