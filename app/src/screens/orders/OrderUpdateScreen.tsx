import '@/di/signedInArea';
import type { Orders } from '@/data/model/Orders';
import type { ScreenProps } from '@/router/RouteElement';
import { OrderEditorPage } from './OrderEditorPage';

/** Changes an order's category and lines: route "order.update", the order as its extra. */
export default function OrderUpdateScreen({ extra }: ScreenProps<Orders>) {
  return <OrderEditorPage order={extra} />;
}
