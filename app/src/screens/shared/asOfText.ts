const time = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const dayAndTime = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const dateAndTime = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * The line over a screen drawn from the last good answer: "Offline · as of 10:42" when that
 * answer came today, "Offline · as of Dec 20, 10:42" on an earlier day (with its year when that
 * is not this one), on the phone's clock.
 */
export function offlineAsOfText(asOf: Date, now: Date = new Date()): string {
  const sameYear = asOf.getFullYear() === now.getFullYear();
  const sameDay =
    sameYear && asOf.getMonth() === now.getMonth() && asOf.getDate() === now.getDate();
  const format = sameDay ? time : sameYear ? dayAndTime : dateAndTime;
  return `Offline · as of ${format.format(asOf)}`;
}

/** The oldest of the times the parts of a screen are as of; none when all are fresh. */
export function oldest(asOf: readonly (Date | undefined)[]): Date | undefined {
  return asOf.reduce<Date | undefined>(
    (found, next) => (next === undefined || (found && found <= next) ? found : next),
    undefined,
  );
}
