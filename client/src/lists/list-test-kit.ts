import type { EndpointKey } from '../../../common/api';
import type { BracketListRow } from '../../../common/api';
import type { ServiceCaller } from '../service/http-service';
import { MemoryStorage } from '../testing/fake-platform';
import { createSessionStore } from '../core/session-store';

/** A scripted reply: any body, since tests also send the malformed ones. */
interface ScriptedReply {
  status: number;
  body: object;
}
type Answer = ScriptedReply | 'network' | ((record: Record<string, unknown>) => ScriptedReply | 'network');

/** A scripted bracket service and recorded moves, for the list controllers. */
export function listKit(storage: Record<string, string> = {}) {
  const calls: Array<{ key: EndpointKey; record: Record<string, unknown> }> = [];
  const answers = new Map<EndpointKey, Answer>();
  const visited: string[] = [];
  const replaced: string[] = [];
  let shown = 0;
  const store = createSessionStore(new MemoryStorage(storage), () => undefined);
  return {
    calls,
    visited,
    replaced,
    store,
    shown: () => shown,
    // The scripted bodies are taken as the operation's reply, as the real client takes the service's.
    httpService: {
      async makeCall(key: EndpointKey, record: Record<string, unknown>): Promise<ScriptedReply> {
        calls.push({ key, record: { ...record } });
        const scripted = answers.get(key) ?? { status: 200, body: {} };
        const answer = typeof scripted === 'function' ? scripted(record) : scripted;
        if (answer === 'network') throw { status: null };
        if (answer.status < 200 || answer.status > 299) throw { status: answer.status };
        return answer;
      },
    } as unknown as ServiceCaller,
    navigation: {
      go: async (address: string) => {
        visited.push(address);
      },
      replace: async (address: string) => {
        replaced.push(address);
      },
    },
    showService: { show: () => void (shown += 1) },
    pageTitleService: { set: (title: string) => void visited.push(`title:${title}`) },
    answer(key: EndpointKey, answer: Answer | object) {
      const isReply = typeof answer === 'function' || answer === 'network' || ('status' in answer && 'body' in answer);
      answers.set(key, isReply ? (answer as Answer) : { status: 200, body: answer });
    },
    callsTo: (key: EndpointKey) => calls.filter((call) => call.key === key),
  };
}

/** A list row as the service sends it: a live public bracket open for registration in January 2026 (CT). */
export function listRow(id: number, overrides: Partial<BracketListRow> = {}): BracketListRow {
  return {
    _id: String(id),
    name: `Bracket ${id}`,
    description: `About bracket ${id}`,
    username: 'maker1',
    regstart: '2026-01-01T00:00-06:00',
    regstarttz: 'CT',
    regend: '2026-01-10T10:00-06:00',
    regendtz: 'CT',
    start: '2026-01-12',
    end: '2026-01-20',
    public: 1,
    live: 1,
    finalized: 1,
    players: id,
    ...overrides,
  };
}

/** While registration runs. */
export const registrationOpen = new Date('2026-01-02T12:00:00.000Z');
