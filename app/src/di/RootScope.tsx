import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { BlocBase } from '@/utils/bloc/Bloc';
import { serviceLocator, type ServiceLocator, type ServiceType } from './serviceLocator';

// Machines differ in their state type; the scope holds any of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = BlocBase<any>;
export type BlocType = ServiceType<AnyBloc>;

/** Offered through every root scope by the chunk that registers them (the signed-in area's machines). */
const offeredByChunks = new Set<BlocType>();

/** Offers these types through the root scope from the chunk that registers them, so the entry need not import them. */
export function offerInRootScope(types: readonly BlocType[]): void {
  for (const type of types) offeredByChunks.add(type);
}

/** The state machines offered through the view tree, each taken from the registry on its first lookup. */
export class RootScopeEntries {
  readonly #offered: ReadonlySet<BlocType>;
  readonly #taken = new Map<BlocType, unknown>();

  constructor(
    offered: readonly BlocType[],
    private readonly registry: ServiceLocator = serviceLocator,
  ) {
    this.#offered = new Set(offered);
  }

  lookUp<T extends AnyBloc>(type: ServiceType<T>): T {
    if (!this.#offered.has(type) && !offeredByChunks.has(type))
      throw new Error(`${type.name} is not offered by the root scope`);
    if (!this.#taken.has(type)) this.#taken.set(type, this.registry.get(type));
    return this.#taken.get(type) as T;
  }
}

const RootScopeContext = createContext<RootScopeEntries | undefined>(undefined);

export function RootScope({
  offered,
  children,
}: {
  offered: readonly BlocType[];
  children: ReactNode;
}) {
  const [entries, setEntries] = useState(() => new RootScopeEntries(offered));
  // After a sign-out the views take the next person's instances, not the ones they kept.
  useEffect(
    () => serviceLocator.onPersonScopeEnd(() => setEntries(new RootScopeEntries(offered))),
    [offered],
  );
  return <RootScopeContext.Provider value={entries}>{children}</RootScopeContext.Provider>;
}

/** The app-wide instance of a state machine, found through the view tree. */
export function useRootBloc<T extends AnyBloc>(type: ServiceType<T>): T {
  const entries = useContext(RootScopeContext);
  if (!entries) throw new Error('useRootBloc used outside the root scope');
  return entries.lookUp(type);
}
