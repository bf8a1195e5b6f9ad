import type { EndpointKey, RequestOf } from '../../../common/api';
import { CommonFormService } from '../service/common-form-service';
import type { ReplyBody, ServiceCaller, ServiceReply } from '../service/http-service';
import { MemoryStorage } from '../testing/fake-platform';
import { createSessionStore } from '../core/session-store';

/** A scripted answer of operation `K`: its reply or a refusal (status 200), a reply with a status, or no reply. */
export type KitAnswer<K extends EndpointKey> =
  | ReplyBody<K>
  | ServiceReply<K>
  | 'network'
  | ((record: RequestOf<K>) => ServiceReply<K> | 'network');

type Scripted = ServiceReply | 'network' | ((record: object) => ServiceReply | 'network');

/** What the account controllers are built from, on fakes: a scripted service, a memory store, recorded moves. */
export function accountKit(storage: Record<string, string> = {}) {
  const calls: Array<{ key: EndpointKey; record: Record<string, unknown> }> = [];
  const answers = new Map<EndpointKey, Scripted>();
  const visited: string[] = [];
  let scrolled = 0;
  const httpService: ServiceCaller = {
    async makeCall<K extends EndpointKey>(key: K, record: RequestOf<K>): Promise<ServiceReply<K>> {
      calls.push({ key, record: { ...record } });
      const scripted = answers.get(key) ?? { status: 200, body: {} };
      const answer = typeof scripted === 'function' ? scripted(record) : scripted;
      if (answer === 'network') throw { status: null };
      if (answer.status < 200 || answer.status > 299) throw { status: answer.status };
      // `answer` types each script by its key, so the reply stored under `key` is one of `K`.
      return answer as ServiceReply<K>;
    },
  };
  const navigation = {
    go: async (address: string) => {
      visited.push(address);
    },
  };
  const memory = new MemoryStorage(storage);
  const store = createSessionStore(memory, () => undefined);
  const commonFormService = new CommonFormService({
    httpService,
    navigate: (address) => void navigation.go(address),
    scrollToTop: () => {
      scrolled += 1;
    },
  });
  return {
    calls,
    visited,
    memory,
    store,
    httpService,
    navigation,
    commonFormService,
    sampleEmailAddress: 'player@example.com',
    scrolled: () => scrolled,
    scrollToTop: () => {
      scrolled += 1;
    },
    answer<K extends EndpointKey>(key: K, answer: KitAnswer<K>) {
      const isReply = typeof answer === 'function' || answer === 'network' || ('status' in answer && 'body' in answer);
      answers.set(key, (isReply ? answer : { status: 200, body: answer }) as Scripted);
    },
    callsTo: (key: EndpointKey) => calls.filter((call) => call.key === key),
  };
}

/** Lets the replies already scripted reach their handlers. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
