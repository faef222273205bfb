// A repeat with the same key (a double tap, a retry after a lost answer) changes nothing twice.
export function idempotencyHeader(key: string | undefined): Record<string, string> | undefined {
  return key === undefined ? undefined : { 'Idempotency-Key': key };
}
