import { recentTimeText } from './timeText';

/** The line over a screen drawn from the last good answer: "Offline · as of 10:42". */
export function offlineAsOfText(asOf: Date, now: Date = new Date()): string {
  return `Offline · as of ${recentTimeText(asOf, now)}`;
}

/** The oldest of the times the parts of a screen are as of; none when all are fresh. */
export function oldest(asOf: readonly (Date | undefined)[]): Date | undefined {
  return asOf.reduce<Date | undefined>(
    (found, next) => (next === undefined || (found && found <= next) ? found : next),
    undefined,
  );
}
