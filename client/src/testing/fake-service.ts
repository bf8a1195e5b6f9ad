import type { EndpointKey, RequestOf } from '../../../common/api';
import type { FetchFunction, ReplyBody } from '../service/http-service';

export interface RecordedCall {
  address: string;
  key: string;
  body: Record<string, unknown>;
  init: RequestInit;
}

/**
 * A reply of operation `K`: its reply or a refusal with a status (an empty record when no body is given), 'network'
 * for no reply at all, or a text sent as it stands (a body that is not JSON, or JSON of the wrong kind).
 */
export type FakeAnswer<K extends EndpointKey = EndpointKey> =
  | { status?: number; body?: ReplyBody<K> }
  | 'network'
  | { status?: number; text: string };

type Handler = (body: Record<string, unknown>) => FakeAnswer;

/** One of the client's own files, as `FakeAnswer` but with any JSON content. */
export type FakeFile = { status?: number; body?: unknown } | 'network' | { status?: number; text: string };

/** Stands in for the bracket service: records each request and answers from per-key handlers. */
export class FakeService {
  readonly calls: RecordedCall[] = [];
  /** Paths the client fetched with GET (its own files), in order. */
  readonly fileRequests: string[] = [];
  private readonly files = new Map<string, FakeFile>();
  private readonly handlers = new Map<string, Handler>();
  /** When set, every reply of an operation carries this time in its Date header, as a real service's does. */
  serviceTime: (() => Date) | null = null;

  /** Answers `key` with this reply (or a function of the request) from now on. */
  answer<K extends EndpointKey>(key: K, reply: FakeAnswer<K> | ((body: RequestOf<K>) => FakeAnswer<K>)): this {
    // The request reaching a handler is what the client sent for `key`.
    const handler = typeof reply === 'function' ? (reply as (body: unknown) => FakeAnswer) : () => reply as FakeAnswer;
    this.handlers.set(key, handler);
    return this;
  }

  /** Serves one of the client's own files; files not given answer 404. */
  file(path: string, answer: FakeFile): this {
    this.files.set(path, answer);
    return this;
  }

  callsTo(key: EndpointKey): RecordedCall[] {
    return this.calls.filter((call) => call.key === key);
  }

  readonly fetch: FetchFunction = async (address, init) => {
    if (init.method === 'GET') return this.serveFile(address);
    const key = address.slice(address.lastIndexOf('/') + 1);
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    this.calls.push({ address, key, body, init });
    const answer = this.handlers.get(key)?.(body) ?? { status: 200, body: { success: true } };
    if (answer === 'network') throw new TypeError('Failed to fetch');
    const text = 'text' in answer ? answer.text : JSON.stringify(answer.body ?? {});
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.serviceTime) headers.Date = this.serviceTime().toUTCString();
    return new Response(text, { status: answer.status ?? 200, headers });
  };

  private serveFile(path: string): Response {
    this.fileRequests.push(path);
    const answer = this.files.get(path) ?? { status: 404, text: 'Not Found' };
    if (answer === 'network') throw new TypeError('Failed to fetch');
    const text = 'text' in answer ? answer.text : JSON.stringify(answer.body ?? {});
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  }
}
