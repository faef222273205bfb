// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Entry =
  | { lifetime: 'instance'; value: unknown }
  | {
      lifetime: 'lazySingleton';
      create: () => unknown;
      value?: unknown;
      created: boolean;
      personScoped: boolean;
    }
  | { lifetime: 'perLookup'; create: () => unknown };

/**
 * A type-keyed registry with three lifetimes: instance, lazy singleton and per lookup. A lazy
 * singleton may belong to the signed-in person: ending the person's scope drops it, so the next
 * person's lookup makes a new one that knows nothing of the last.
 */
export class ServiceLocator {
  readonly #entries = new Map<ServiceType<unknown>, Entry>();
  readonly #scopeEndListeners = new Set<() => void>();

  registerInstance<T>(type: ServiceType<T>, value: T): void {
    this.#entries.set(type, { lifetime: 'instance', value });
  }

  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    this.#entries.set(type, {
      lifetime: 'lazySingleton',
      create,
      created: false,
      personScoped: false,
    });
  }

  /** A lazy singleton of one signed-in person: dropped by `endPersonScope`. */
  registerPersonScoped<T>(type: ServiceType<T>, create: () => T): void {
    this.#entries.set(type, {
      lifetime: 'lazySingleton',
      create,
      created: false,
      personScoped: true,
    });
  }

  /** Drops every person-scoped instance (sign-out): their lists, records and states go with them. */
  endPersonScope(): void {
    for (const entry of this.#entries.values()) {
      if (entry.lifetime !== 'lazySingleton' || !entry.personScoped) continue;
      entry.created = false;
      entry.value = undefined;
    }
    for (const listener of [...this.#scopeEndListeners]) listener();
  }

  /** Calls `listener` after each `endPersonScope`; returns the unsubscribe function. */
  onPersonScopeEnd(listener: () => void): () => void {
    this.#scopeEndListeners.add(listener);
    return () => this.#scopeEndListeners.delete(listener);
  }

  registerPerLookup<T>(type: ServiceType<T>, create: () => T): void {
    this.#entries.set(type, { lifetime: 'perLookup', create });
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.#entries.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.#entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    switch (entry.lifetime) {
      case 'instance':
        return entry.value as T;
      case 'perLookup':
        return entry.create() as T;
      case 'lazySingleton':
        if (!entry.created) {
          entry.value = entry.create();
          entry.created = true;
        }
        return entry.value as T;
    }
  }
}

export const serviceLocator = new ServiceLocator();
