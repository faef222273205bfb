/*
 * Pins down the registry's lifetimes by comparing object identity across lookups. Tests build
 * their own locator, so registrations do not leak between them, and creation is counted with a
 * mock where its timing matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from './serviceLocator';

class Service {
  /**
   * The counter is shared by all tests and subclasses, so serials are only compared with each
   * other, never with fixed numbers.
   */
  static made = 0;
  readonly serial = ++Service.made;
}

describe('ServiceLocator lifetimes', () => {
  it('an instance is the registered object itself, for every lookup', () => {
    const locator = new ServiceLocator();
    const instance = new Service();
    locator.registerInstance(Service, instance);
    expect(locator.get(Service)).toBe(instance);
    expect(locator.get(Service)).toBe(instance);
  });

  it('a lazy singleton is made by the first lookup only, then shared', () => {
    const locator = new ServiceLocator();
    const create = vi.fn(() => new Service());
    locator.registerLazySingleton(Service, create);
    // Registering must not run the factory, since the things it depends on may be registered
    // later.
    expect(create).not.toHaveBeenCalled();
    const first = locator.get(Service);
    expect(locator.get(Service)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('a per-lookup entry is made anew for every lookup', () => {
    const locator = new ServiceLocator();
    locator.registerPerLookup(Service, () => new Service());
    const first = locator.get(Service);
    const second = locator.get(Service);
    expect(second).not.toBe(first);
    expect(second.serial).not.toBe(first.serial);
  });

  it('a lookup of an unregistered type fails, naming the type', () => {
    expect(() => new ServiceLocator().get(Service)).toThrow(/Service/);
  });

  it('ending the person scope drops only the person-scoped singletons, and tells the listeners', () => {
    const locator = new ServiceLocator();
    // Empty subclasses give three distinct keys, letting one locator hold three lifetimes side by
    // side.
    class Kept extends Service {}
    class Personal extends Service {}
    class Made extends Service {}
    locator.registerLazySingleton(Kept, () => new Kept());
    locator.registerPersonScoped(Personal, () => new Personal());
    locator.registerPerLookup(Made, () => new Made());
    const kept = locator.get(Kept);
    const personal = locator.get(Personal);
    // Establishes that Personal is shared within a scope; otherwise a different object after the
    // scope ends would prove nothing.
    expect(locator.get(Personal)).toBe(personal);
    const ended = vi.fn();
    locator.onPersonScopeEnd(ended);

    locator.endPersonScope();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(locator.get(Kept)).toBe(kept);
    const next = locator.get(Personal);
    expect(next).not.toBe(personal);
    // The registration survives the scope's end, and the replacement is shared in its turn.
    expect(locator.get(Personal)).toBe(next);
  });
});
