// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Entry =
  | { lifetime: 'instance'; value: unknown }
  | { lifetime: 'lazySingleton'; create: () => unknown; value?: unknown; created: boolean }
  | { lifetime: 'perLookup'; create: () => unknown };

/** A type-keyed registry with three lifetimes: instance, lazy singleton and per lookup. */
export class ServiceLocator {
  readonly #entries = new Map<ServiceType<unknown>, Entry>();

  registerInstance<T>(type: ServiceType<T>, value: T): void {
    this.#entries.set(type, { lifetime: 'instance', value });
  }

  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    this.#entries.set(type, { lifetime: 'lazySingleton', create, created: false });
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
