import '@/di/signedInArea';
import type { ScreenProps } from '@/router/RouteElement';
import { isOrdersExtra } from './isOrdersExtra';
import { OrderDraft } from './OrderDraft';
import { OrderEditorPage } from './OrderEditorPage';

/**
 * A new order: route "orders/create"; "Order Again" hands it the earlier order as its extra, and
 * a refused one from the outbox comes as its draft.
 */
export default function OrderCreateScreen({ extra }: ScreenProps<unknown>) {
  return (
    <OrderEditorPage
      again={isOrdersExtra(extra) ? extra : undefined}
      draft={extra instanceof OrderDraft ? extra : undefined}
    />
  );
}
