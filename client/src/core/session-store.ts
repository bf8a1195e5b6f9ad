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
} as const;

export interface SessionStore {
  loggedInService: StoreAccessor;
  SessionService: StoreAccessor;
  ServerSessionService: StoreAccessor;
  UserNameService: StoreAccessor;
  EmailService: StoreAccessor;
  TimeZoneService: StoreAccessor;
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

/** The six accessors; `onLoggedIn` mirrors every stored signed-in flag into memory. */
export function createSessionStore(storage: KeyValueStorage, onLoggedIn: (value: string) => void): SessionStore {
  return {
    loggedInService: accessor(storage, storeKeys.loggedIn, onLoggedIn),
    SessionService: accessor(storage, storeKeys.sessionID),
    ServerSessionService: accessor(storage, storeKeys.serverSession),
    UserNameService: accessor(storage, storeKeys.userName),
    EmailService: accessor(storage, storeKeys.email),
    TimeZoneService: accessor(storage, storeKeys.tz),
  };
}
