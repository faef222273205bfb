import dayjs from 'dayjs';

/** The part of an offer line a tile title needs; both offer records have it. */
export interface NamedLine {
  readonly name?: string | null;
}

/** "Amoxicillin and 3 others", the count taking in the first line too; an offer without lines says so. */
export function offerTitle(lines: readonly NamedLine[] | null | undefined): string {
  const first = lines?.[0];
  if (!lines || !first) return 'No items';
  return `${first.name ?? '-'} and ${lines.length} others`;
}

/** The tile's badge colour, from the status as written: "pending", "rejected" and "withdrawn" have their own. */
export function statusColour(status: string): string {
  if (status === 'pending') return '#FFC107';
  if (status === 'rejected') return '#D60404';
  if (status === 'withdrawn') return '#9E9E9E';
  return '#4CAF50';
}

/** Out of the running: not chosen, or taken back by its seller. */
export function isRejected(status: string | null | undefined): boolean {
  const lower = (status ?? '').toLowerCase();
  return lower === 'rejected' || lower === 'withdrawn';
}

/** The offers a list shows: rejected and withdrawn ones only when asked for. */
export function visibleOffers<T extends { readonly status: string }>(
  offers: readonly T[],
  showRejected: boolean,
): readonly T[] {
  return showRejected ? offers : offers.filter((offer) => !isRejected(offer.status));
}

/** A creation time as "Dec 5 2026"; empty when there is none to read. */
export function offerDate(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const date = dayjs(createdAt);
  return date.isValid() ? date.format('MMM D YYYY') : '';
}
