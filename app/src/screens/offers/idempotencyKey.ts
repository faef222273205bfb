/** A fresh random key; getRandomValues also works where randomUUID is missing (plain http on a LAN). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * One key per composed request: asking again for the same body gives the same key, so a double tap
 * or a retry after a lost answer is one request to the backend; a changed body gets a new key.
 */
export class ComposedKey {
  #body: string | undefined;
  #key = '';

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  for(body: string): string {
    if (body !== this.#body) {
      this.#body = body;
      this.#key = this.makeKey();
    }
    return this.#key;
  }
}
