/*
 * Decodes the notification list and writes it back to the same JSON shape, entry by entry and in
 * the order received. The class shares its name with the browser's built-in Notification, so a
 * module that forgets the import may silently refer to that one instead.
 */
import * as z from '@/utils/schema';
import { decode } from '@/utils/decode';

const notificationSchema = z.object({
  status: z.string(),
  description: z.string(),
  title: z.string(),
  date: z.string(),
  stuff: z.string(),
});
const notificationResponseSchema = z.object({ data: z.array(notificationSchema) });

/** One entry of the company's notification list; `date` is an ISO 8601 date-time. */
export class Notification {
  /**
   * Five strings in a row, so the type checker would miss two swapped arguments; keep the order in
   * step with the factory below.
   */
  constructor(
    readonly status: string,
    readonly description: string,
    readonly title: string,
    readonly date: string,
    readonly stuff: string,
  ) {}

  static fromJson(json: unknown): Notification {
    return Notification.of(decode(notificationSchema, json, 'Notification'));
  }

  static of(fields: z.infer<typeof notificationSchema>): Notification {
    const { status, description, title, date, stuff } = fields;
    return new Notification(status, description, title, date, stuff);
  }

  toJson() {
    return {
      status: this.status,
      description: this.description,
      title: this.title,
      date: this.date,
      stuff: this.stuff,
    };
  }
}

export class NotificationResponse {
  constructor(readonly data: readonly Notification[]) {}

  static fromJson(json: unknown): NotificationResponse {
    // The envelope's schema already checks every entry, so the entries go to the factory and not
    // through fromJson again.
    const { data } = decode(notificationResponseSchema, json, 'NotificationResponse');
    return new NotificationResponse(data.map((fields) => Notification.of(fields)));
  }

  toJson() {
    return { data: this.data.map((entry) => entry.toJson()) };
  }
}
