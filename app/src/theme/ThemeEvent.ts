/**
 * Events that select a role's colours outright; repeating one keeps that role instead of switching
 * back.
 */
export enum ThemeEvent {
  toggleBuyer = 'toggleBuyer',
  toggleSeller = 'toggleSeller',
}
