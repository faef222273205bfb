/*
 * Switches the app's colours between the buyer and seller roles. Each toggle event sets the flag
 * and emits a new state holding that role's scheme, so state and getter tell the same role.
 */
import { Bloc } from '@/utils/bloc/Bloc';
import { buyerThemes, sellerThemes } from './themes';
import { ThemeEvent } from './ThemeEvent';
import { ThemeState } from './ThemeState';

/** The role colours; every process starts in buyer mode. */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeState> {
  #isBuyer = true;

  constructor() {
    super(new ThemeState(buyerThemes, true));
    this.on(ThemeEvent.toggleBuyer, (_, emit) => {
      // Set before the emit, so a listener that reads the getter on delivery sees the new role.
      this.#isBuyer = true;
      emit(new ThemeState(buyerThemes, true));
    });
    this.on(ThemeEvent.toggleSeller, (_, emit) => {
      this.#isBuyer = false;
      emit(new ThemeState(sellerThemes, false));
    });
  }

  get isBuyer(): boolean {
    return this.#isBuyer;
  }
}
