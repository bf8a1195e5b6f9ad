import type { EndpointKey } from '../../../common/api';
import { CommonFormService } from '../service/common-form-service';
import type { ServiceReply } from '../service/http-service';
import { MemoryStorage } from '../testing/fake-platform';
import { createSessionStore } from '../shell/session-store';

type Answer = ServiceReply | 'network' | ((record: Record<string, unknown>) => ServiceReply | 'network');

/** What the account controllers are built from, on fakes: a scripted service, a memory store, recorded moves. */
export function accountKit(storage: Record<string, string> = {}) {
  const calls: Array<{ key: EndpointKey; record: Record<string, unknown> }> = [];
  const answers = new Map<EndpointKey, Answer>();
  const visited: string[] = [];
  let scrolled = 0;
  const httpService = {
    async makeCall(key: EndpointKey, record: Record<string, unknown>): Promise<ServiceReply> {
      calls.push({ key, record: { ...record } });
      const scripted = answers.get(key) ?? { status: 200, body: {} };
      const answer = typeof scripted === 'function' ? scripted(record) : scripted;
      if (answer === 'network') throw { status: null };
      if (answer.status < 200 || answer.status > 299) throw { status: answer.status };
      return answer;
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
    answer(key: EndpointKey, answer: Answer | Record<string, unknown>) {
      const isReply = typeof answer === 'function' || answer === 'network' || ('status' in answer && 'body' in answer);
      answers.set(key, isReply ? (answer as Answer) : { status: 200, body: answer as Record<string, unknown> });
    },
    callsTo: (key: EndpointKey) => calls.filter((call) => call.key === key),
  };
}

/** Lets the replies already scripted reach their handlers. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
