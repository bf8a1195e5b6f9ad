/**
 * Starts the service worker that keeps the product's files for offline use. A release that arrived on an
 * earlier visit waits; it is asked to take over when a page starts, and the page loads again once on it, so a
 * visit runs one release throughout and never a mix of two.
 */
export function startOfflineWorker(worker: ServiceWorkerContainer | undefined, reload: () => void): void {
  if (!worker) return;
  let reloaded = false;
  void worker
    .register('./sw.js', { scope: './' })
    .then((registration) => {
      if (!registration.waiting || !worker.controller) return;
      worker.addEventListener('controllerchange', () => {
        if (reloaded) return;
        reloaded = true;
        reload();
      });
      registration.waiting.postMessage('take-over');
    })
    .catch(() => undefined);
}
