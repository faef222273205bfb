/** Structural equality for decoded records and plain values. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => deepEqual(item, other[i]));
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((key) =>
      deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/** A state that compares by some of its fields rather than by kind alone. */
export interface ComparedByFields {
  readonly comparedFields: readonly unknown[];
}

function comparedFields(state: unknown): readonly unknown[] | undefined {
  if (typeof state === 'object' && state !== null && 'comparedFields' in state) {
    return (state as ComparedByFields).comparedFields;
  }
  return undefined;
}

/** States are equal when they are of one kind and, where the kind names fields, those fields match. */
export function sameState(current: unknown, next: unknown): boolean {
  if (
    typeof current !== 'object' ||
    typeof next !== 'object' ||
    current === null ||
    next === null
  ) {
    return Object.is(current, next);
  }
  if (current.constructor !== next.constructor) return false;
  const fields = comparedFields(next);
  return fields === undefined || deepEqual(comparedFields(current), fields);
}
