/** A fresh random key; getRandomValues also works where randomUUID is missing (plain http on a LAN). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * One key per composed request body until it has gone through: a double tap, a retry after a
 * refusal or a lost answer, or the same body confirmed again from a new screen reuses it, so the
 * backend makes one record of it; a changed body gets a new key, and so does the same body
 * composed again after it succeeded (a second, deliberate order).
 */
export class SendKeys {
  readonly #keys = new Map<string, string>();

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  for(body: string): string {
    let key = this.#keys.get(body);
    if (key === undefined) {
      key = this.makeKey();
      this.#keys.set(body, key);
    }
    return key;
  }

  /** The body was accepted: composing it again is a new request. */
  settled(body: string): void {
    this.#keys.delete(body);
  }
}

/** The app's one set of keys, shared by every screen that sends. */
export const sendKeys = new SendKeys();
