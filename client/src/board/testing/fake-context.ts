import { reactive } from 'vue';
import type { ServiceReply } from '../../service/http-service.js';
import type { BuildContext } from '../build-context.js';
import type { RouteQuery } from '../url-params.js';

export interface FakeContext extends BuildContext {
  titles: string[];
  shown: number;
  dialog: string[];
  focused: string[];
  pressKey(key: string): void;
  fullScreenOn: { value: boolean };
  /** Requests sent, in order. */
  calls: Array<{ key: string; record: Record<string, unknown> }>;
  /** The reply per request key (default: status 200 with `success`); 'fail' for a request that gets none. */
  replies: Map<string, ServiceReply | 'fail'>;
  /** Screen changes, as "go /error", "replace /build?..." and "reload". */
  moves: string[];
  opened: string[];
  status: { value: number };
  signedIn: string;
}

/** A build screen's surroundings without a window: a 900-high window, a 56 navbar, 46 icon buttons. */
export function fakeContext(query: RouteQuery = {}): FakeContext {
  const keyHandlers = new Set<(key: string) => void>();
  const participants = reactive({ count: 2 });
  const fullScreenOn = reactive({ value: false });
  const status = { value: 1 };
  const ctx: FakeContext = {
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
    calls: [],
    replies: new Map(),
    moves: [],
    opened: [],
    status,
    signedIn: '7',
    http: {
      makeCall(key, record) {
        ctx.calls.push({ key, record });
        const reply = ctx.replies.get(key) ?? { status: 200, body: { success: true } };
        return reply === 'fail' ? Promise.reject(new Error('no reply')) : Promise.resolve(reply);
      },
    },
    navigation: {
      go: (address) => void ctx.moves.push(`go ${address}`),
      replace: (address) => void ctx.moves.push(`replace ${address}`),
      reload: () => void ctx.moves.push('reload'),
    },
    playerID: () => ctx.signedIn,
    openExternal: (address) => void ctx.opened.push(address),
    statusNow: () => status.value,
  };
  return ctx;
}
