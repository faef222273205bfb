import { createContext, useContext } from 'react';

/** The history entry a screen was opened on, and the extra object its navigation carried. */
export interface RouteEntry {
  readonly key: string;
  readonly extra: unknown;
}

export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

export function useRouteEntry(): RouteEntry | undefined {
  return useContext(RouteEntryContext);
}
