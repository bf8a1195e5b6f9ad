import type { Router } from 'vue-router';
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
    ownRedirect = router.resolve(redirect).fullPath;
    return redirect;
  });
}
