import '@/di/signedInArea';
import type { ScreenProps } from '@/router/RouteElement';
import { isOrdersExtra } from './isOrdersExtra';
import { OrderEditorPage } from './OrderEditorPage';

/** A new order: route "orders/create"; "Order Again" hands it the earlier order as its extra. */
export default function OrderCreateScreen({ extra }: ScreenProps<unknown>) {
  return <OrderEditorPage again={isOrdersExtra(extra) ? extra : undefined} />;
}
