import { inject, type InjectionKey } from 'vue';

/**
 * Everything shared by the screens, created once per run of the client. The shell fills the interface in with
 * what it creates (`shell/holders.ts`), so this module, and every holder defined by a feature, imports nothing
 * of ours.
 */
export interface Holders {
  /** Holders defined by the features themselves, created on first use (see `defineHolder`). */
  features: Map<symbol, unknown>;
}

export const holdersKey: InjectionKey<Holders> = Symbol('holders');

/** The shared holders, inside any component of the client. */
export function useHolders(): Holders {
  const holders = inject(holdersKey);
  if (!holders) throw new Error('The shared holders were not provided to this component');
  return holders;
}

/** A holder owned by a feature: `defineHolder('retrievedBracketService', () => new RetrievedBracketService())`. */
export interface HolderDefinition<T> {
  readonly id: symbol;
  readonly create: (holders: Holders) => T;
}

export function defineHolder<T>(name: string, create: (holders: Holders) => T): HolderDefinition<T> {
  return { id: Symbol(name), create };
}

/** The one instance of a feature holder for this run, made on first use. */
export function holderOf<T>(holders: Holders, definition: HolderDefinition<T>): T {
  if (!holders.features.has(definition.id)) holders.features.set(definition.id, definition.create(holders));
  return holders.features.get(definition.id) as T;
}

export function useHolder<T>(definition: HolderDefinition<T>): T {
  return holderOf(useHolders(), definition);
}
