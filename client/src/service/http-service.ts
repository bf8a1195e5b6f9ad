import type { EndpointKey, ErrorReply, ReplyOf, RequestOf } from '../../../common/api';
import type { PageLocation } from '../core/platform';
import type { StoreAccessor } from '../core/session-store';
import { services } from './endpoints';
import type { ServiceClock } from './service-clock';

/** What an operation answers: its own reply, or a refusal `{ error }`. */
export type ReplyBody<K extends EndpointKey> = ReplyOf<K> | ErrorReply;

export interface ServiceReply<K extends EndpointKey = EndpointKey> {
  status: number;
  body: ReplyBody<K>;
}

/** The service refused: the body carries an error key (an empty or null one is no refusal). */
export function isRefusal<K extends EndpointKey>(body: ReplyBody<K>): body is ErrorReply {
  const error: unknown = (body as Partial<Record<'error', unknown>>).error;
  return error !== undefined && error !== null && error !== '';
}

/** A request that got a status outside 200-299 (or an unreadable body), or no reply at all (null). */
export interface ServiceFailure {
  status: number | null;
}

/** A file of the client itself: its status (null without a reply) and its JSON content, if it has one. */
export interface FileReply {
  status: number | null;
  body: unknown;
}

export type ServiceCaller = Pick<HttpService, 'makeCall'>;

export type FetchFunction = (address: string, init: RequestInit) => Promise<Response>;

export interface HttpServiceDeps {
  location: () => PageLocation;
  defaultServiceHost: string;
  /** Whether the page's port is carried over to the service address (see `serviceAddress`). */
  keepPagePort: boolean;
  serverSession: StoreAccessor;
  /** Called when a reply says the service no longer accepts the sign-in. */
  endSignIn: () => void;
  fetch?: FetchFunction;
  /** Learns the service's time from each reply. */
  clock?: ServiceClock;
}

/**
 * The address of an endpoint for the page the client runs in. The service also serves the client, so by
 * default the page's port is the service's; with `keepPagePort` off the address names the host alone.
 */
export function serviceAddress(key: EndpointKey, page: PageLocation, defaultServiceHost: string, keepPagePort = true): string {
  return `${serviceOrigin(page, defaultServiceHost, keepPagePort)}${services[key].replace('localhost', '')}`;
}

/** The protocol, host and port of the service for the page the client runs in (see `serviceAddress`). */
export function serviceOrigin(page: PageLocation, defaultServiceHost: string, keepPagePort = true): string {
  const localFiles = page.hostname === '';
  const host = localFiles ? defaultServiceHost : page.hostname;
  const port = !localFiles && keepPagePort && page.port !== '' ? `:${page.port}` : '';
  const protocol = localFiles ? 'https' : page.protocol;
  return `${protocol}://${host}${port}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one way to the bracket service: one JSON POST per operation, with the sign-in token. */
export class HttpService {
  /** The most recent request, kept for inspection. */
  httpPromise: Promise<ServiceReply> | null = null;
  private readonly fetchFn: FetchFunction;

  constructor(private readonly deps: HttpServiceDeps) {
    this.fetchFn = deps.fetch ?? ((address, init) => globalThis.fetch(address, init));
  }

  /** Sends `record` to operation `key`; the reply is typed by the operation's entry in `wireOperations`. */
  makeCall<K extends EndpointKey>(key: K, record: RequestOf<K>): Promise<ServiceReply<K>> {
    const address = serviceAddress(key, this.deps.location(), this.deps.defaultServiceHost, this.deps.keepPagePort);
    record.serverSessionID = this.deps.serverSession.get() ?? null;
    // JSON text leaves out fields without a value, keeps nulls and writes dates as UTC ISO text.
    const body = JSON.stringify(record);
    const call = this.send<K>(address, body);
    this.httpPromise = call;
    return call;
  }

  /** Fetches one of the client's own files (a path relative to the page) with GET; never rejects. */
  async getFile(path: string): Promise<FileReply> {
    let response: Response;
    try {
      response = await this.fetchFn(path, { method: 'GET' });
    } catch {
      return { status: null, body: undefined };
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    return { status: response.status, body };
  }

  cleanResponse(body: Record<string, unknown>): void {
    if (body.error === 'sessionError') this.deps.endSignIn();
  }

  private async send<K extends EndpointKey>(address: string, body: string): Promise<ServiceReply<K>> {
    let response: Response;
    const sentAt = this.deps.clock?.deviceTime() ?? 0;
    try {
      response = await this.fetchFn(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
        credentials: 'include',
      });
    } catch {
      throw { status: null } satisfies ServiceFailure;
    }
    this.deps.clock?.heard(response.headers.get('date'), sentAt, this.deps.clock.deviceTime());
    if (response.status < 200 || response.status > 299) throw { status: response.status } satisfies ServiceFailure;
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch {
      throw { status: response.status } satisfies ServiceFailure;
    }
    if (!isRecord(parsed)) throw { status: response.status } satisfies ServiceFailure;
    this.cleanResponse(parsed);
    // The service answers each operation with the shape its entry declares; this is where that is taken on trust.
    return { status: response.status, body: parsed as ReplyBody<K> };
  }
}
