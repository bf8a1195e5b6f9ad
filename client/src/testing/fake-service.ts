import type { FetchFunction } from '../service/http-service';

export interface RecordedCall {
  address: string;
  key: string;
  body: Record<string, unknown>;
  init: RequestInit;
}

/** A reply: a JSON body with a status, 'network' for no reply at all, or a body that is not JSON. */
export type FakeAnswer = { status?: number; body?: unknown } | 'network' | { status?: number; text: string };

/** Stands in for the bracket service: records each request and answers from per-key handlers. */
export class FakeService {
  readonly calls: RecordedCall[] = [];
  /** Paths the client fetched with GET (its own files), in order. */
  readonly fileRequests: string[] = [];
  private readonly files = new Map<string, FakeAnswer>();
  private readonly handlers = new Map<string, (body: Record<string, unknown>) => FakeAnswer>();

  /** Answers `key` with this reply (or a function of the request) from now on. */
  answer(key: string, reply: FakeAnswer | ((body: Record<string, unknown>) => FakeAnswer)): this {
    this.handlers.set(key, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Serves one of the client's own files; files not given answer 404. */
  file(path: string, answer: FakeAnswer): this {
    this.files.set(path, answer);
    return this;
  }

  callsTo(key: string): RecordedCall[] {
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
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  };

  private serveFile(path: string): Response {
    this.fileRequests.push(path);
    const answer = this.files.get(path) ?? { status: 404, text: 'Not Found' };
    if (answer === 'network') throw new TypeError('Failed to fetch');
    const text = 'text' in answer ? answer.text : JSON.stringify(answer.body ?? {});
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  }
}
