const shortDate = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** An ISO date-time in the short form, e.g. "Dec 1, 2026"; an unreadable one as it came. */
export function shortDateOf(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : shortDate.format(date);
}

const time = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** An ISO date-time as date and time, e.g. "Dec 1, 2026, 2:05 PM"; an unreadable one as it came. */
export function dateTimeOf(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : `${shortDate.format(date)}, ${time.format(date)}`;
}
