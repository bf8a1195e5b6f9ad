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

/** Stands in for the bracket service: records each request and answers from per-key handlers. */
export class FakeService {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Answers `key` with this reply (or a function of the request) from now on. */
  answer<K extends EndpointKey>(key: K, reply: FakeAnswer<K> | ((body: RequestOf<K>) => FakeAnswer<K>)): this {
    // The request reaching a handler is what the client sent for `key`.
    const handler = typeof reply === 'function' ? (reply as (body: unknown) => FakeAnswer) : () => reply as FakeAnswer;
    this.handlers.set(key, handler);
    return this;
  }

  callsTo(key: EndpointKey): RecordedCall[] {
    return this.calls.filter((call) => call.key === key);
  }

  readonly fetch: FetchFunction = async (address, init) => {
    const key = address.slice(address.lastIndexOf('/') + 1);
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    this.calls.push({ address, key, body, init });
    const answer = this.handlers.get(key)?.(body) ?? { status: 200, body: { success: true } };
    if (answer === 'network') throw new TypeError('Failed to fetch');
    const text = 'text' in answer ? answer.text : JSON.stringify(answer.body ?? {});
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  };
}
