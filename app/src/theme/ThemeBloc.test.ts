/*
 * Checks that the role colours start as the buyer's, that each toggle event yields its own state
 * even when nothing changes, and that the state and the bloc's getter agree afterwards.
 */
import { describe, expect, it } from 'vitest';
import { statesDuring } from '@/utils/bloc/testing';
import { buyerThemes, sellerThemes } from './themes';
import { ThemeBloc } from './ThemeBloc';
import { ThemeEvent } from './ThemeEvent';

/**
 * Puts the state's scheme and flag beside the bloc's own flag, so a disagreement between them
 * fails the test.
 */
const look = (bloc: ThemeBloc) => [bloc.state.scheme, bloc.state.isBuyer, bloc.isBuyer];

describe('ThemeBloc', () => {
  it('starts in buyer mode', () => {
    expect(look(new ThemeBloc())).toEqual([buyerThemes, true, true]);
  });

  it.each([
    [[ThemeEvent.toggleSeller, ThemeEvent.toggleSeller], sellerThemes, false],
    [[ThemeEvent.toggleBuyer], buyerThemes, true],
    [[ThemeEvent.toggleSeller, ThemeEvent.toggleBuyer, ThemeEvent.toggleBuyer], buyerThemes, true],
  ])('delivers a fresh state for every one of %j', async (events, scheme, isBuyer) => {
    const bloc = new ThemeBloc();
    const states = await statesDuring(bloc, () => events.forEach((event) => bloc.add(event)));
    // Repeated toggles count too: toggleSeller twice must deliver two states, not one.
    expect(states).toHaveLength(events.length);
    expect(look(bloc)).toEqual([scheme, isBuyer, isBuyer]);
  });
});
