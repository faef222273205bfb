export type PushRoute = 'offers.single' | 'orders.single';

/** The detail screen a tapped push message opens: "type" exactly "offer" or "order", with an id. */
export function pushTapTarget(
  data: Readonly<Record<string, unknown>>,
): { route: PushRoute; id: string } | undefined {
  const { type, id } = data;
  if (typeof id !== 'string' || id === '') return undefined;
  if (type === 'offer') return { route: 'offers.single', id };
  if (type === 'order') return { route: 'orders.single', id };
  return undefined;
}
