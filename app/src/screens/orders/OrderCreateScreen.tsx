import '@/di/signedInArea';
import { OrderEditorPage } from './OrderEditorPage';

/** A new order: route "orders/create". */
export default function OrderCreateScreen() {
  return <OrderEditorPage />;
}
