import { reactive } from 'vue';
import type { EndpointKey, RequestOf } from '../../../../common/api/index.js';
import type { ServiceReply } from '../../service/http-service';
import type { BuildContext } from '../build-context.js';
import type { HeldBracket } from '../held-bracket.js';
import type { RouteQuery } from '../url-params.js';

/** A reply of the fake service: a body (status 200 unless given), or null for a request that got no reply. */
export type FakeReply = { status?: number; body: Record<string, unknown> } | null;

/** Who is signed in on the fake device. */
export interface FakeViewer {
  id?: string;
  email?: string;
  timeZone?: string;
}

export interface FakeContext extends BuildContext {
  /** Replies by endpoint key; a key without one is answered `{ error: 'notFound' }`. */
  replies: Record<string, FakeReply | ((record: Record<string, unknown>) => FakeReply)>;
  calls: Array<{ key: string; record: Record<string, unknown> }>;
  /** Every navigation, with whether it took the place of the current history entry. */
  moves: Array<{ address: string; replaced: boolean }>;
  /** Brackets whose board was asked to take the focus on its next screen. */
  focusRequests: string[];
  held: HeldBracket[];
  titles: string[];
  shown: number;
  dialog: string[];
  focused: string[];
  pressKey(key: string): void;
  fullScreenOn: { value: boolean };
  /** How often the screen was loaded afresh. */
  reloads: number;
  /** Links opened outside the client. */
  opened: string[];
}

/** A build screen's surroundings without a window: a 900-high window, a 56 navbar, 46 icon buttons. */
export function fakeContext(query: RouteQuery = {}, viewer: FakeViewer = { id: '7', email: 'pat@example.com', timeZone: 'CT' }, now = Date.now()): FakeContext {
  const keyHandlers = new Set<(key: string) => void>();
  const participants = reactive({ count: 2 });
  const fullScreenOn = reactive({ value: false });
  const ctx: FakeContext = {
    replies: {},
    calls: [],
    moves: [],
    focusRequests: [],
    boardFocus: { request: (bracketID) => void ctx.focusRequests.push(bracketID) },
    held: [],
    service: {
      async makeCall<K extends EndpointKey>(key: K, record: RequestOf<K>): Promise<ServiceReply<K>> {
        const sent = record as Record<string, unknown>;
        ctx.calls.push({ key, record: sent });
        const reply = ctx.replies[key];
        const answer = typeof reply === 'function' ? reply(sent) : reply === undefined ? { body: { error: 'notFound' } } : reply;
        if (answer === null) throw { status: null };
        // The replies are what a test hands in, whatever the operation's own type says.
        return { status: answer.status ?? 200, body: answer.body as ServiceReply<K>['body'] };
      },
    },
    navigation: {
      go: (address) => void ctx.moves.push({ address, replaced: false }),
      replace: (address) => void ctx.moves.push({ address, replaced: true }),
      reload: () => void (ctx.reloads += 1),
    },
    openExternal: (address) => void ctx.opened.push(address),
    viewer: { id: () => viewer.id, email: () => viewer.email, timeZone: () => viewer.timeZone },
    retrievedBracket: { set: (record) => void ctx.held.push(record) },
    now: () => now,
    query,
    titles: [],
    shown: 0,
    dialog: [],
    focused: [],
    fullScreenOn,
    setPageTitle: (title) => ctx.titles.push(title),
    participants: { get: () => participants.count, set: (n) => (participants.count = n) },
    showScreen: () => (ctx.shown += 1),
    fullScreen: { get: () => fullScreenOn.value, set: (on) => (fullScreenOn.value = on) },
    onKeyUp(handler) {
      keyHandlers.add(handler);
      return () => keyHandlers.delete(handler);
    },
    setTimeout: (work, ms) => void setTimeout(work, ms),
    waitingDialog: {
      open: () => void ctx.dialog.push('open'),
      close: () => void ctx.dialog.push('close'),
    },
    focus: (id) => ctx.focused.push(id),
    layout: { windowHeight: () => 900, navbarHeight: () => 56, iconButtonHeight: () => 46 },
    pressKey: (key) => keyHandlers.forEach((handler) => handler(key)),
    reloads: 0,
    opened: [],
  };
  return ctx;
}
