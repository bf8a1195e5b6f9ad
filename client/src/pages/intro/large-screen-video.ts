import { markRaw } from 'vue';
import { defineHolder } from '../../shell/holders';
import { isWide } from '../size-rule';

/** The intro's content, fetched once per run and kept for every later showing. */
export class IntroContentStore<T> {
  kept: T | undefined;
}

export const introContentHolder = defineHolder('introContent', () => new IntroContentStore<unknown>());

export interface LargeScreenVideoDeps<T> {
  windowWidth: () => number;
  /** Fetches the intro content (the intro stage); rejects when it cannot be had. */
  load: () => Promise<T>;
  store: IntroContentStore<T>;
}

/**
 * Puts the intro into its element on wide windows. Every start gives the element a new run, so the
 * animation always begins at its first frame; narrow windows leave it alone, hidden with the large layout.
 */
export class LargeScreenVideo<T> {
  /** The content shown, or null while there is none. */
  content: T | null = null;
  /** Changes with every start; the element is made anew for each. */
  run = 0;
  private readonly deps: LargeScreenVideoDeps<T>;

  constructor(deps: LargeScreenVideoDeps<T>) {
    this.deps = markRaw(deps);
  }

  async largeScreenVideo(): Promise<void> {
    if (!isWide(this.deps.windowWidth())) return;
    const kept = this.deps.store.kept;
    if (kept !== undefined) return this.start(kept);
    let loaded: T;
    try {
      loaded = await this.deps.load();
    } catch {
      // Left empty; the next change of size class on a wide window tries again.
      return;
    }
    this.deps.store.kept = loaded;
    this.start(loaded);
  }

  private start(content: T): void {
    this.content = markRaw(content as object) as T;
    this.run += 1;
  }
}
