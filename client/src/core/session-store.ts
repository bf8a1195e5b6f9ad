import { defaultClock24, defaultTimeZone } from '../../../common/rules/index.js';
import type { KeyValueStorage } from './platform';

/** One entry of the session store: the stored text, or undefined for a key never written. */
export interface StoreAccessor {
  get(): string | undefined;
  set(value: string | boolean | number): void;
}

export const storeKeys = {
  loggedIn: 'loggedIn',
  sessionID: 'quorvel.sessionID',
  serverSession: 'quorvel.serverSession',
  userName: 'quorvel.userName',
  email: 'quorvel.email',
  tz: 'quorvel.tz',
  clock: 'quorvel.clock',
} as const;

export interface SessionStore {
  loggedInService: StoreAccessor;
  SessionService: StoreAccessor;
  ServerSessionService: StoreAccessor;
  UserNameService: StoreAccessor;
  EmailService: StoreAccessor;
  TimeZoneService: StoreAccessor;
  /** "12", "24", or empty (or absent) to follow the zone's custom. */
  ClockService: StoreAccessor;
}

function accessor(storage: KeyValueStorage, key: string, afterSet?: (value: string) => void): StoreAccessor {
  return {
    get: () => storage.getItem(key) ?? undefined,
    set(value) {
      const textValue = String(value);
      storage.setItem(key, textValue);
      afterSet?.(textValue);
    },
  };
}

/** The seven accessors; `onLoggedIn` mirrors every stored signed-in flag into memory. */
export function createSessionStore(storage: KeyValueStorage, onLoggedIn: (value: string) => void): SessionStore {
  return {
    loggedInService: accessor(storage, storeKeys.loggedIn, onLoggedIn),
    SessionService: accessor(storage, storeKeys.sessionID),
    ServerSessionService: accessor(storage, storeKeys.serverSession),
    UserNameService: accessor(storage, storeKeys.userName),
    EmailService: accessor(storage, storeKeys.email),
    TimeZoneService: accessor(storage, storeKeys.tz),
    ClockService: accessor(storage, storeKeys.clock),
  };
}

/** Whether the player's times show on the 24-hour clock: as chosen, else as usual in the preferred zone. */
export function showsClock24(store: Pick<SessionStore, 'ClockService' | 'TimeZoneService'>): boolean {
  const chosen = store.ClockService.get();
  if (chosen === '12' || chosen === '24') return chosen === '24';
  return defaultClock24(store.TimeZoneService.get() ?? defaultTimeZone);
}
