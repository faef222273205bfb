import type { ColorScheme } from './themes';

export class ThemeState {
  // Every toggle is a new state and is delivered, even when the theme stays the same.
  readonly comparedFields: readonly unknown[] = [Symbol('ThemeState')];

  constructor(
    readonly scheme: ColorScheme,
    readonly isBuyer: boolean,
  ) {}

  toString(): string {
    return `ThemeState { isBuyer: ${this.isBuyer} }`;
  }
}
