import { bracketEventNames, bracketEventsPath, reconnectEventName } from '../../../common/api';
import { defineHolder } from '../core/holder';
import type { EventStream, Timers, TimerHandle } from '../core/platform';
import { isRefusal, serviceOrigin, type ServiceCaller } from './http-service';

/** How often a screen asks again by itself while no events stream is open. */
export const POLL_MS = 30_000;
/** First and longest pause before a lost stream is opened again. */
export const RECONNECT_MS = { first: 1000, max: 30_000 };

export interface BracketEventsDeps {
  http: ServiceCaller;
  timers: Timers;
  /** Null where the host cannot open event streams: the screen then only asks every 30 seconds. */
  openStream: ((address: string) => EventStream) | null;
  /** The service's origin for the page, e.g. "https://quorvel.example". */
  origin: () => string;
}

/**
 * Tells a screen when a bracket it shows has changed. It opens the bracket's events stream with a one-time
 * ticket, opens it again by itself when it drops (each time with a new ticket, after a growing pause), and
 * while no stream is open asks the screen to fetch every 30 seconds. After a reconnection the screen fetches
 * once, since events may have been missed in between.
 */
export class BracketWatch {
  private stream: EventStream | null = null;
  private pollTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private wait = RECONNECT_MS.first;
  private stopped = false;
  private everOpen = false;
  /** Whether events are coming in now. */
  live = false;

  constructor(
    private readonly deps: BracketEventsDeps,
    private readonly bracketID: string,
    private readonly changed: () => void,
  ) {
    this.startPolling();
    if (deps.openStream) void this.connect();
  }

  stop(): void {
    this.stopped = true;
    this.live = false;
    this.stream?.close();
    this.stream = null;
    this.stopPolling();
    if (this.retryTimer) this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async connect(): Promise<void> {
    this.retryTimer = null;
    let ticket: string;
    try {
      const reply = await this.deps.http.makeCall('openEvents', {});
      // A refusal is a session that has ended: the service client has signed the player out already.
      if (isRefusal(reply.body)) return;
      ticket = reply.body.ticket;
    } catch {
      this.scheduleReconnect();
      return;
    }
    if (this.stopped) return;
    const address = `${this.deps.origin()}${bracketEventsPath(this.bracketID)}?ticket=${encodeURIComponent(ticket)}`;
    const stream = this.deps.openStream!(address);
    this.stream = stream;
    stream.onopen = () => {
      if (this.stream !== stream) return;
      this.live = true;
      this.wait = RECONNECT_MS.first;
      this.stopPolling();
      if (this.everOpen) this.changed();
      this.everOpen = true;
    };
    stream.onerror = () => {
      if (this.stream !== stream) return;
      // The browser would open it again with the same ticket, which is used up: a new one is fetched instead.
      stream.close();
      this.stream = null;
      this.live = false;
      this.startPolling();
      this.scheduleReconnect();
    };
    for (const name of bracketEventNames) {
      stream.addEventListener(name, () => {
        if (this.stream === stream) this.changed();
      });
    }
    // The host is stopping and closes the stream: open it again now, where the balancer sends us next.
    stream.addEventListener(reconnectEventName, () => {
      if (this.stream !== stream) return;
      stream.close();
      this.stream = null;
      this.live = false;
      this.wait = RECONNECT_MS.first;
      this.startPolling();
      void this.connect();
    });
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.retryTimer) return;
    const wait = this.wait;
    this.wait = Math.min(RECONNECT_MS.max, this.wait * 2);
    this.retryTimer = this.deps.timers.setTimeout(() => void this.connect(), wait);
  }

  private startPolling(): void {
    if (this.stopped || this.pollTimer) return;
    this.pollTimer = this.deps.timers.setInterval(() => this.changed(), POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer) this.deps.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}

/** Makes the watches of the screens. */
export class BracketEventsService {
  constructor(private readonly deps: BracketEventsDeps) {}

  /** Calls `changed` whenever the bracket may have changed, until `stop` of the answer is called. */
  watch(bracketID: string, changed: () => void): BracketWatch {
    return new BracketWatch(this.deps, bracketID, changed);
  }
}

export const bracketEventsServiceHolder = defineHolder(
  'bracketEventsService',
  (holders) =>
    new BracketEventsService({
      http: holders.httpService,
      timers: holders.platform.timers,
      openStream: holders.platform.openEventStream ? (address) => holders.platform.openEventStream!(address) : null,
      origin: () =>
        serviceOrigin(holders.platform.location(), holders.config.defaultServiceHost, holders.config.serviceOnPagePort),
    }),
);
