import type { BracketEventName } from '../../../common/api/index.js';

export interface BracketEvent {
  name: BracketEventName;
  bracketId: number;
}

export type BracketListener = (event: BracketEvent) => void;

/** Carries "this bracket changed" from the process that saved the change to every open stream of it. */
export interface BracketEventBus {
  /** Announces a change that has been committed. */
  publish(bracketId: number): Promise<void>;
  /** Hears the bracket's events (and every `resync`) until the returned function is called. */
  subscribe(bracketId: number, listener: BracketListener): () => void;
  close(): Promise<void>;
}

/** The listeners of one process, by bracket. */
export class BracketListeners {
  private readonly byBracket = new Map<number, Set<BracketListener>>();

  get size(): number {
    let count = 0;
    for (const set of this.byBracket.values()) count += set.size;
    return count;
  }

  add(bracketId: number, listener: BracketListener): () => void {
    let set = this.byBracket.get(bracketId);
    if (!set) this.byBracket.set(bracketId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.byBracket.get(bracketId) === set) this.byBracket.delete(bracketId);
    };
  }

  deliver(bracketId: number): void {
    const set = this.byBracket.get(bracketId);
    if (!set) return;
    for (const listener of [...set]) listener({ name: 'winners', bracketId });
  }

  /** Tells every stream that changes may have been missed. */
  resyncAll(): void {
    for (const [bracketId, set] of this.byBracket) for (const listener of [...set]) listener({ name: 'resync', bracketId });
  }
}

/** On the embedded database there is one process, so its events never leave it. */
export class LocalEventBus implements BracketEventBus {
  readonly listeners = new BracketListeners();

  async publish(bracketId: number): Promise<void> {
    this.listeners.deliver(bracketId);
  }

  subscribe(bracketId: number, listener: BracketListener): () => void {
    return this.listeners.add(bracketId, listener);
  }

  async close(): Promise<void> {}
}
