import type { Notification } from '@/data/model/Notification';

export interface NotificationGroup {
  /** The day's heading relative to today ("Today", "Yesterday", a weekday, a date), or "Earlier". */
  readonly header: string;
  readonly entries: readonly Notification[];
}

export const undatedHeader = 'Earlier';

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The moment a notification's date text names, or undefined when it is not an ISO 8601 date(-time). */
export function readDate(text: string): Date | undefined {
  const parts = isoDateTime.exec(text.trim());
  if (!parts) return undefined;
  const [, year, month, day, hour] = parts;
  // A date without a time names that calendar day wherever the phone is.
  const date =
    hour === undefined
      ? new Date(Number(year), Number(month) - 1, Number(day))
      : new Date(text.trim());
  if (Number.isNaN(date.getTime())) return undefined;
  // Rolled-over days ("2026-02-31") are not dates.
  if (hour === undefined && date.getDate() !== Number(day)) return undefined;
  return date;
}

const dayMs = 86_400_000;
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** A day in the calendar form relative to `today`. */
export function calendarHeader(day: Date, today: Date): string {
  const daysAgo = Math.round((startOfDay(today) - startOfDay(day)) / dayMs);
  if (daysAgo === 0) return 'Today';
  if (daysAgo === 1) return 'Yesterday';
  if (daysAgo === -1) return 'Tomorrow';
  // Written out rather than through Intl: the app speaks English only, and the first date
  // formatter a page makes costs tens of milliseconds of a slow phone's start-up.
  if (daysAgo > 1 && daysAgo < 7) return `${weekdays[day.getDay()]}`;
  return `${months[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
}

/**
 * Groups notifications by the calendar day of their date-time, latest day first and latest entry
 * first within a day. Entries whose date does not read as a date-time come last, under "Earlier",
 * in the order they arrived.
 */
export function groupNotifications(
  notifications: readonly Notification[],
  today: Date = new Date(),
): NotificationGroup[] {
  const dated: { entry: Notification; at: number; day: number }[] = [];
  const undated: Notification[] = [];
  for (const entry of notifications) {
    const at = readDate(entry.date);
    if (at) dated.push({ entry, at: at.getTime(), day: startOfDay(at) });
    else undated.push(entry);
  }
  dated.sort((a, b) => b.at - a.at);

  const groups: { header: string; day: number; entries: Notification[] }[] = [];
  for (const { entry, day } of dated) {
    const last = groups.at(-1);
    if (last?.day === day) last.entries.push(entry);
    else groups.push({ header: calendarHeader(new Date(day), today), day, entries: [entry] });
  }
  const result: NotificationGroup[] = groups.map(({ header, entries }) => ({ header, entries }));
  if (undated.length > 0) result.push({ header: undatedHeader, entries: undated });
  return result;
}
