/** Reads an event stream as text and waits for what should arrive on it (tests). */
export class StreamReader {
  text = '';
  private readonly done: Promise<void>;
  /**
   * A waiter left here after its timeout does no harm when woken, as its promise is already
   * settled.
   */
  private waiters: (() => void)[] = [];

  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;

  constructor(response: Response) {
    const reader = (this.reader = response.body!.getReader());
    const decoder = new TextDecoder();
    this.done = (async () => {
      for (;;) {
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
        if (done) break;
        this.text += decoder.decode(value, { stream: true });
        for (const wake of this.waiters.splice(0)) wake();
      }
      for (const wake of this.waiters.splice(0)) wake();
    })();
    this.ended = false;
    void this.done.then(() => (this.ended = true));
  }

  ended: boolean;

  /** Resolves once the stream holds `count` events named `name`; fails after `timeoutMs`. */
  async waitFor(name: string, count = 1, timeoutMs = 5000): Promise<void> {
    // Fixed once, so chunks that wake the loop without the wanted event do not prolong the wait.
    const deadline = Date.now() + timeoutMs;
    while (this.count(name) < count) {
      if (this.ended) throw new Error(`stream ended with ${this.count(name)} ${name} events: ${this.text}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`${this.count(name)} of ${count} ${name} events: ${this.text}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async waitForEnd(timeoutMs = 5000): Promise<void> {
    await Promise.race([
      this.done,
      new Promise((_, reject) => setTimeout(() => reject(new Error('stream still open')), timeoutMs)),
    ]);
  }

  count(name: string): number {
    // Two matches cut the text into three pieces, hence the minus one; the newline keeps a name
    // from matching a longer one that starts with it.
    return this.text.split(`event: ${name}\n`).length - 1;
  }

  async cancel(): Promise<void> {
    // The body is locked to its reader, so the reader is what lets go of it (and closes the connection).
    // Bounded: on a busy machine the cancel of a stream the service already ended may wait on a dead socket.
    await Promise.race([this.reader.cancel().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 1000).unref())]);
  }
}
