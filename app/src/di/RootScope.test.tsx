/*
 * Checks how state machines travel from the registry to the views. The rendered tests go through
 * the global `serviceLocator`, which `RootScope` reads by default, while the others give
 * `RootScopeEntries a registry of their own. Between them they cover when an instance is taken,
 * how long it is kept, and what replaces it once a person's scope ends.
 */
import { act, render, screen } from '@testing-library/react';
import { Bloc, Cubit } from '@/utils/bloc/Bloc';
import { useBlocState } from '@/utils/bloc/useBloc';
import { offerInRootScope, RootScope, RootScopeEntries, useRootBloc } from './RootScope';
import { ServiceLocator, serviceLocator } from './serviceLocator';

class Counter extends Bloc<'increment', number> {
  constructor() {
    super(0);
    this.on('increment', (_, emit) => emit(this.state + 1));
  }
}

class Later extends Cubit<number> {
  constructor() {
    super(0);
  }
}

class Draft extends Cubit<string> {
  constructor() {
    super('');
  }
}

function CountView() {
  const counter = useRootBloc(Counter);
  // An `output` element has the implicit role "status", which is how the tests find the count.
  return <output>{useBlocState(counter)}</output>;
}

describe('RootScope', () => {
  it('hands the views the registry’s own instance, so they see what screens send it', async () => {
    serviceLocator.registerLazySingleton(Counter, () => new Counter());
    render(
      <RootScope offered={[Counter]}>
        <CountView />
      </RootScope>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('0');
    // The event goes to the registry's instance, not through the view; the async `act` lets the
    // resulting state reach the rendered output before the next check.
    await act(async () => serviceLocator.get(Counter).add('increment'));
    expect(screen.getByRole('status')).toHaveTextContent('1');
  });

  it('keeps the one instance it took of a type made per lookup', () => {
    const registry = new ServiceLocator();
    registry.registerPerLookup(Draft, () => new Draft());
    const entries = new RootScopeEntries([Draft], registry);
    expect(entries.lookUp(Draft)).toBe(entries.lookUp(Draft));
    // The registry makes another Draft on this call, so the sameness above comes from the entries'
    // own map.
    expect(registry.get(Draft)).not.toBe(entries.lookUp(Draft));
  });

  it('takes nothing from the registry before the first lookup', () => {
    const registry = new ServiceLocator();
    const create = vi.fn(() => new Counter());
    registry.registerLazySingleton(Counter, create);
    const entries = new RootScopeEntries([Counter], registry);
    expect(create).not.toHaveBeenCalled();
    entries.lookUp(Counter);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('refuses a type it does not offer', () => {
    const registry = new ServiceLocator();
    registry.registerLazySingleton(Counter, () => new Counter());
    // Counter is registered, so the refusal comes from the offered check, which runs before the
    // registry is asked.
    expect(() => new RootScopeEntries([], registry).lookUp(Counter)).toThrow(/not offered/);
  });

  it('after a sign-out the views take the next person’s instance of a person-scoped machine', async () => {
    // A subclass is a separate registry key, so this registration leaves the global Counter entry
    // alone.
    class Personal extends Counter {}
    function PersonalView() {
      return <output>{useBlocState(useRootBloc(Personal))}</output>;
    }
    serviceLocator.registerPersonScoped(Personal, () => new Personal());
    render(
      <RootScope offered={[Personal]}>
        <PersonalView />
      </RootScope>,
    );
    await act(async () => serviceLocator.get(Personal).add('increment'));
    expect(screen.getByRole('status')).toHaveTextContent('1');
    // Ending the scope drops the instance and makes `RootScope` swap in fresh entries, so the view
    // looks up a new machine that starts at 0.
    await act(async () => serviceLocator.endPersonScope());
    expect(screen.getByRole('status')).toHaveTextContent('0');
    // Shows that the view now listens to the new instance: it goes from 0 to 1, where the old one
    // would have gone to 2.
    await act(async () => serviceLocator.get(Personal).add('increment'));
    expect(screen.getByRole('status')).toHaveTextContent('1');
  });

  it('offers what a chunk offers once it is registered, and nothing of it before', () => {
    const registry = new ServiceLocator();
    registry.registerLazySingleton(Later, () => new Later());
    const entries = new RootScopeEntries([], registry);
    expect(() => entries.lookUp(Later)).toThrow(/not offered/);
    // The set of chunk offers is shared by the whole module, so entries built earlier see the
    // addition. It also outlasts this test, which is why Later is used nowhere else.
    offerInRootScope([Later]);
    expect(entries.lookUp(Later)).toBe(registry.get(Later));
  });
});
