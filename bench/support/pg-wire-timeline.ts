import net from 'node:net';

/** One round trip of a connection: the statements sent up to a Sync (or one simple query), and its ReadyForQuery. */
export interface RoundTrip {
  connection: number;
  sentAt: number;
  readyAt: number;
  /** The statements' texts, each with the parameters it was bound to (as text). */
  statements: { text: string; parameters: (string | null)[] }[];
}

export interface WireTimeline {
  /** The address to give the service instead of the server's. */
  url: string;
  /** The round trips that ended from `since` on (the clock is `performance.now()` of this process). */
  tripsSince(since: number): RoundTrip[];
  stop(): Promise<void>;
}

/** Reads the protocol's messages off a stream of chunks: the first one (startup) may come without a type byte. */
class MessageReader {
  private buffer: Buffer = Buffer.alloc(0);
  constructor(private untyped: boolean) {}

  *push(chunk: Buffer): Generator<{ type: string; body: Buffer }> {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    for (;;) {
      if (this.untyped) {
        if (this.buffer.length < 4) return;
        const length = this.buffer.readInt32BE(0);
        if (this.buffer.length < length) return;
        const code = this.buffer.readInt32BE(4);
        this.buffer = this.buffer.subarray(length);
        // An encryption request is answered with one byte and followed by the real startup message.
        if (code !== 80877103) this.untyped = false;
        continue;
      }
      if (this.buffer.length < 5) return;
      const length = this.buffer.readInt32BE(1);
      if (this.buffer.length < 1 + length) return;
      const message = { type: String.fromCharCode(this.buffer[0]!), body: this.buffer.subarray(5, 1 + length) };
      this.buffer = this.buffer.subarray(1 + length);
      yield message;
    }
  }
}

function cString(body: Buffer, at: number): [string, number] {
  const end = body.indexOf(0, at);
  return [body.toString('utf8', at, end), end + 1];
}

function bindParameters(body: Buffer): [string, (string | null)[]] {
  const [statement, after] = cString(body, cString(body, 0)[1]);
  let at = after;
  const formats = body.readInt16BE(at);
  at += 2 + 2 * formats;
  const count = body.readInt16BE(at);
  at += 2;
  const parameters: (string | null)[] = [];
  for (let index = 0; index < count; index += 1) {
    const length = body.readInt32BE(at);
    at += 4;
    if (length < 0) parameters.push(null);
    else {
      parameters.push(body.toString('utf8', at, at + length));
      at += length;
    }
  }
  return [statement, parameters];
}

/**
 * A pass-through proxy in front of a PostgreSQL server that notes every round trip of every connection: what
 * was sent, when, and when the server said it was ready again. It shows a request's queries one after another
 * as the database saw them, without touching the service.
 */
export async function startWireTimeline(serverUrl: string): Promise<WireTimeline> {
  const target = new URL(serverUrl);
  const trips: RoundTrip[] = [];
  let connections = 0;
  const sockets = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    const connection = (connections += 1);
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    sockets.add(client).add(upstream);
    // Small writes go at once, as the service's own connections send them.
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    const named = new Map<string, string>();
    const fromClient = new MessageReader(true);
    const fromServer = new MessageReader(false);
    let parsed = '';
    let pending: RoundTrip['statements'] = [];
    const waiting: RoundTrip[] = [];
    client.on('data', (chunk: Buffer) => {
      upstream.write(chunk);
      const now = performance.now();
      for (const { type, body } of fromClient.push(chunk)) {
        if (type === 'P') {
          const [name, at] = cString(body, 0);
          parsed = cString(body, at)[0];
          if (name !== '') named.set(name, parsed);
        } else if (type === 'B') {
          const [statement, parameters] = bindParameters(body);
          pending.push({ text: statement === '' ? parsed : (named.get(statement) ?? parsed), parameters });
        } else if (type === 'Q') {
          waiting.push({ connection, sentAt: now, readyAt: 0, statements: [{ text: cString(body, 0)[0], parameters: [] }] });
        } else if (type === 'S') {
          waiting.push({ connection, sentAt: now, readyAt: 0, statements: pending });
          pending = [];
        }
      }
    });
    upstream.on('data', (chunk: Buffer) => {
      client.write(chunk);
      const now = performance.now();
      for (const { type } of fromServer.push(chunk)) {
        if (type !== 'Z') continue;
        const trip = waiting.shift();
        if (trip) trips.push({ ...trip, readyAt: now });
      }
    });
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('close', close).on('error', close);
    upstream.on('close', close).on('error', close);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const url = new URL(serverUrl);
  url.hostname = '127.0.0.1';
  url.port = String((proxy.address() as net.AddressInfo).port);
  return {
    url: url.toString(),
    tripsSince: (since) => trips.filter((trip) => trip.readyAt >= since),
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => proxy.close(resolve));
    },
  };
}
