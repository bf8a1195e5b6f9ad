import { reactive } from 'vue';
import type { EndpointKey } from '../../../common/api';
import type { KeyValueStorage } from '../core/platform';

/** The reads a bracket's read view makes; their last replies are kept, so a bracket read lately opens offline. */
const KEPT: ReadonlySet<EndpointKey> = new Set<EndpointKey>(['retrieveBracket', 'loadPicks', 'getPickShares']);
/** About ten brackets, each with its picks and shares. */
const MAX_COPIES = 30;
const STORAGE_KEY = 'quorvel.offlineCopies';

interface Copy {
  /** The operation, the player and the request, as one text. */
  k: string;
  at: number;
  body: unknown;
}

/**
 * The last replies of the read view's reads, kept on the device per player and request. When the service cannot
 * be reached at all, a kept reply stands in and `state.shownAsOf` says from when, so the screen can say it is
 * not live. Nothing else is ever answered from here: a save still goes to the service, or fails.
 */
export class OfflineCopies {
  readonly state = reactive({ shownAsOf: null as number | null });

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly player: () => string | undefined,
    private readonly now: () => number,
  ) {}

  kept(key: EndpointKey): boolean {
    return KEPT.has(key);
  }

  private copyKey(key: EndpointKey, record: object): string {
    return JSON.stringify([key, this.player() ?? '', { ...record, serverSessionID: undefined }]);
  }

  private read(): Copy[] {
    try {
      const parsed = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? '[]') as unknown;
      return Array.isArray(parsed) ? (parsed as Copy[]) : [];
    } catch {
      return [];
    }
  }

  keep(key: EndpointKey, record: object, body: unknown): void {
    const k = this.copyKey(key, record);
    const copies = [{ k, at: this.now(), body }, ...this.read().filter((copy) => copy.k !== k)];
    // A full device keeps fewer copies rather than none.
    for (let count = Math.min(copies.length, MAX_COPIES); count > 0; count = Math.floor(count / 2)) {
      try {
        this.storage.setItem(STORAGE_KEY, JSON.stringify(copies.slice(0, count)));
        return;
      } catch {
        // Too large for what the device has left: try with half.
      }
    }
  }

  /** The kept reply of this request, marking the screen as shown from it; undefined when none is kept. */
  standIn(key: EndpointKey, record: object): unknown {
    const k = this.copyKey(key, record);
    const copy = this.read().find((c) => c.k === k);
    if (!copy) return undefined;
    this.state.shownAsOf = Math.min(this.state.shownAsOf ?? Infinity, copy.at);
    return copy.body;
  }

  /** A new screen starts live, until a read of it is answered from a copy. */
  clearMark(): void {
    this.state.shownAsOf = null;
  }

  /** Signing off leaves nothing of the player's brackets on the device. */
  forget(): void {
    try {
      this.storage.setItem(STORAGE_KEY, '[]');
    } catch {
      // Nothing was kept, then.
    }
  }
}

/** "Offline - shown as of 10:42", in the device's own clock. */
export function offlineText(at: number): string {
  const time = new Date(at).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `Offline - shown as of ${time}`;
}
