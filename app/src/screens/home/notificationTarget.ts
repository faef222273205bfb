/** What a notification is about: `stuff` is "<kind>-<id>", and ids hold "-" themselves. */
export function splitStuff(stuff: string): { kind: string; id: string } {
  const dash = stuff.indexOf('-');
  return dash < 0
    ? { kind: stuff, id: '' }
    : { kind: stuff.slice(0, dash), id: stuff.slice(dash + 1) };
}

export type DetailRoute = 'offers.single' | 'orders.single';

/** The detail screen an entry opens: only offers and orders have one. */
export function notificationTarget(stuff: string): { route: DetailRoute; id: string } | undefined {
  const { kind, id } = splitStuff(stuff);
  if (id === '') return undefined;
  if (kind === 'offer') return { route: 'offers.single', id };
  if (kind === 'order') return { route: 'orders.single', id };
  return undefined;
}
