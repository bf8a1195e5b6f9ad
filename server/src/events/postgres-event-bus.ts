import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import { BracketListeners, type BracketEventBus, type BracketListener } from './event-bus.js';

export interface PostgresEventBusOptions {
  /** The notification channel; one per product database. */
  channel?: string;
  /** First and longest wait between two attempts to listen again. */
  retryMs?: { first: number; max: number };
}

const DEFAULT_CHANNEL = 'quorvel_bracket_events';

/**
 * Events between the service's processes through the database's LISTEN and NOTIFY. One connection of the pool
 * listens for as long as the service runs; when it is lost (a restart of the database, a dropped connection)
 * another is opened, with growing pauses, and every stream is told to fetch again, since notifications sent in
 * between are lost.
 */
export class PostgresEventBus implements BracketEventBus {
  readonly listeners = new BracketListeners();
  private readonly channel: string;
  private readonly retry: { first: number; max: number };
  private client: pg.PoolClient | null = null;
  private nextWait: number;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;
  private listenedBefore = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly log: FastifyBaseLogger,
    options: PostgresEventBusOptions = {},
  ) {
    this.channel = options.channel ?? DEFAULT_CHANNEL;
    if (!/^[a-z_][a-z0-9_]{0,62}$/.test(this.channel)) throw new Error(`unusable channel name ${this.channel}`);
    this.retry = options.retryMs ?? { first: 250, max: 5000 };
    this.nextWait = this.retry.first;
  }

  /** Starts listening; resolves after the first attempt, which need not have succeeded. */
  async start(): Promise<void> {
    await this.listen();
  }

  /** Whether a connection is listening now. */
  get listening(): boolean {
    return this.client !== null;
  }

  private async listen(): Promise<void> {
    this.timer = null;
    if (this.closed) return;
    let client: pg.PoolClient | undefined;
    try {
      client = await this.pool.connect();
      const held = client;
      held.on('error', (error) => this.lost(held, error));
      held.on('end', () => this.lost(held, new Error('connection ended')));
      held.on('notification', (message) => {
        if (message.channel !== this.channel) return;
        const bracketId = Number(message.payload);
        if (Number.isSafeInteger(bracketId)) this.listeners.deliver(bracketId);
      });
      await held.query(`LISTEN ${this.channel}`);
      if (this.closed) {
        held.release();
        return;
      }
      this.client = held;
      this.nextWait = this.retry.first;
      if (this.listenedBefore) {
        this.log.info('listening for bracket events again');
        this.listeners.resyncAll();
      }
      this.listenedBefore = true;
    } catch (error) {
      if (client) client.release(error instanceof Error ? error : true);
      this.log.warn({ err: error }, 'cannot listen for bracket events; trying again');
      this.schedule();
    }
  }

  private lost(client: pg.PoolClient, error: Error): void {
    if (this.client !== client) return;
    this.client = null;
    client.release(error);
    if (this.closed) return;
    this.log.warn({ err: error }, 'bracket events connection lost; listening again');
    this.schedule();
  }

  private schedule(): void {
    if (this.closed || this.timer) return;
    const wait = this.nextWait;
    this.nextWait = Math.min(this.retry.max, this.nextWait * 2);
    this.timer = setTimeout(() => void this.listen(), wait);
  }

  async publish(bracketId: number): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [this.channel, String(bracketId)]);
  }

  subscribe(bracketId: number, listener: BracketListener): () => void {
    return this.listeners.add(bracketId, listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const client = this.client;
    this.client = null;
    if (client) {
      await client.query(`UNLISTEN ${this.channel}`).catch(() => undefined);
      client.release();
    }
  }
}
