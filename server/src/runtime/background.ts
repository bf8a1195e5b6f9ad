import type { FastifyBaseLogger } from 'fastify';

/**
 * Work an operation leaves to run after its reply, so that the reply's time does not tell what the work was (an
 * e-mail sent or none). A failure is logged; closing the service waits for what is still running.
 */
export class BackgroundWork {
  private readonly running = new Set<Promise<void>>();

  run(what: string, work: () => Promise<unknown>, log: FastifyBaseLogger): void {
    const task = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .then(
        () => undefined,
        (error: unknown) => log.error({ err: error }, `${what} failed`),
      );
    this.running.add(task);
    void task.finally(() => this.running.delete(task));
  }

  /** Settles once nothing is left running, including work started by work that was. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }
}
