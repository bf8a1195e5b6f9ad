import type { StreamCaps } from '../config.js';
import type { SessionEnding } from '../sessions/service.js';

export interface OpenStream {
  playerId: number;
  address: string;
  sessionHash: string;
  /**
   * Ends the stream; with `dropConnection` its connection too (the service is stopping: none is kept for reuse),
   * after telling the reader to reconnect at once.
   */
  end(dropConnection?: boolean): void;
}

export type Admission = 'open' | 'addressFull' | 'processFull';

/** Every events stream this process holds open, by player and address, within their caps. */
export class OpenStreams {
  private readonly all = new Set<OpenStream>();
  private readonly byPlayer = new Map<number, OpenStream[]>();
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly caps: StreamCaps) {}

  get size(): number {
    return this.all.size;
  }

  /** Whether the process is near its cap: it should take no more work from a balancer then. */
  get nearlyFull(): boolean {
    return this.all.size >= Math.floor(this.caps.total * 0.9);
  }

  /** Whether a stream of this address may open now; checked before the ticket is redeemed. */
  admits(address: string): Admission {
    if (this.all.size >= this.caps.total) return 'processFull';
    if ((this.byAddress.get(address) ?? 0) >= this.caps.perAddress) return 'addressFull';
    return 'open';
  }

  /** Keeps the stream; a player at the cap loses the oldest of his streams. */
  add(stream: OpenStream): void {
    for (let mine = this.byPlayer.get(stream.playerId); mine && mine.length >= this.caps.perPlayer; mine = this.byPlayer.get(stream.playerId)) {
      mine[0]!.end();
    }
    this.all.add(stream);
    this.byPlayer.set(stream.playerId, [...(this.byPlayer.get(stream.playerId) ?? []), stream]);
    this.byAddress.set(stream.address, (this.byAddress.get(stream.address) ?? 0) + 1);
  }

  remove(stream: OpenStream): void {
    if (!this.all.delete(stream)) return;
    const mine = (this.byPlayer.get(stream.playerId) ?? []).filter((other) => other !== stream);
    if (mine.length === 0) this.byPlayer.delete(stream.playerId);
    else this.byPlayer.set(stream.playerId, mine);
    const fromAddress = (this.byAddress.get(stream.address) ?? 1) - 1;
    if (fromAddress === 0) this.byAddress.delete(stream.address);
    else this.byAddress.set(stream.address, fromAddress);
  }

  /** Closes the streams of sessions that just ended. */
  endSessions(ending: SessionEnding): void {
    if ('tokenHash' in ending) {
      for (const stream of [...this.all]) if (stream.sessionHash === ending.tokenHash) stream.end();
      return;
    }
    for (const stream of [...(this.byPlayer.get(ending.playerId) ?? [])]) {
      if (stream.sessionHash !== ending.keptHash) stream.end();
    }
  }

  endAll(): void {
    for (const stream of [...this.all]) stream.end(true);
  }
}
