import { createContext, useContext, useState, type ReactNode } from 'react';
import type { ServiceType } from './serviceLocator';

interface Scoped {
  readonly type: ServiceType<unknown>;
  take(): unknown;
}

const BlocScopeContext = createContext<readonly Scoped[]>([]);

/**
 * Offers one state machine to the views below it, made on their first lookup and kept for as long
 * as the scope is shown (a route, for instance), then left to be collected.
 */
export function BlocScope<T>({
  type,
  create,
  children,
}: {
  type: ServiceType<T>;
  create: () => T;
  children: ReactNode;
}) {
  const outer = useContext(BlocScopeContext);
  const [scopes] = useState<readonly Scoped[]>(() => {
    let made: { bloc: T } | undefined;
    const take = () => (made ??= { bloc: create() }).bloc;
    return [{ type, take }, ...outer];
  });
  return <BlocScopeContext.Provider value={scopes}>{children}</BlocScopeContext.Provider>;
}

/** The state machine of the nearest scope that offers `type`. */
export function useScopedBloc<T>(type: ServiceType<T>): T {
  const scopes = useContext(BlocScopeContext);
  const scope = scopes.find((candidate) => candidate.type === type);
  if (!scope) throw new Error(`No scope above offers ${type.name}`);
  return scope.take() as T;
}
