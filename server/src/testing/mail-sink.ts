import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface Arrived {
  from: string;
  to: string[];
  /** The whole message, quoted-printable undone. */
  raw: string;
  /** The message exactly as it arrived. */
  source: string;
}

/** Undoes quoted-printable, enough to read back the links and names a message carries. */
export function decodeQuotedPrintable(text: string): string {
  const bytes = text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // The escapes stand for the bytes of UTF-8 text.
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** Undoes the encoded words of a header (RFC 2047, B and Q forms in UTF-8). */
function decodeWords(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?UTF-8\?([BQ])\?([^?]*)\?=/gi, (_m, form: string, text: string) =>
      form.toUpperCase() === 'B'
        ? Buffer.from(text, 'base64').toString('utf8')
        : Buffer.from(text.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_h, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1').toString('utf8'),
    );
}

/** One header of an arrived message, its folded lines joined and its encoded words undone. */
export function headerOf(message: Arrived, name: string): string | undefined {
  const head = message.source.split(/\r?\n\r?\n/)[0]!.replace(/\r?\n[ \t]+/g, ' ');
  const line = head.split(/\r?\n/).find((candidate) => candidate.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line === undefined ? undefined : decodeWords(line.slice(name.length + 1).trim());
}

export interface MailSink {
  server: SMTPServer;
  port: number;
  arrived: Arrived[];
  /** Waits until at least `count` messages have arrived (or fails after a while). */
  waitFor(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A real SMTP server that keeps what it is given. `beforeAccept` may answer a message with an error (or hold its
 * answer) before it is taken.
 */
export async function startMailSink(options: { port?: number; beforeAccept?: (message: Arrived) => Promise<Error | null> } = {}): Promise<MailSink> {
  const arrived: Arrived[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        const message = {
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: decodeQuotedPrintable(raw),
          source: raw,
        };
        void (options.beforeAccept?.(message) ?? Promise.resolve(null)).then((refusal) => {
          if (refusal) return callback(refusal);
          arrived.push(message);
          callback();
        });
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    server,
    port,
    arrived,
    async waitFor(count, timeoutMs = 15_000) {
      for (let waited = 0; arrived.length < count; waited += 25) {
        if (waited > timeoutMs) throw new Error(`${arrived.length} of ${count} messages arrived`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
