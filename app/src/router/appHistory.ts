/** The position of the shown entry, counted from the app's first one (the router keeps it there). */
export function appHistoryIndex(): number {
  const state: unknown = window.history.state;
  const index =
    typeof state === 'object' && state !== null && 'idx' in state ? Number(state.idx) : 0;
  return Number.isInteger(index) && index > 0 ? index : 0;
}
