import type { Orders } from '@/data/model/Orders';

/** Tells an order record apart without loading the records' decoders with the route table. */
export function isOrdersExtra(extra: unknown): extra is Orders {
  return (
    typeof extra === 'object' &&
    extra !== null &&
    'codeInt' in extra &&
    'details' in extra &&
    'offers' in extra &&
    'org' in extra
  );
}
