import '@/di/signedInArea';
import type { ScreenProps } from '@/router/RouteElement';
import { OrderDraft } from './OrderDraft';
import { OrderEditorPage } from './OrderEditorPage';

/** A new order: route "orders/create"; a refused one from the outbox comes as its extra. */
export default function OrderCreateScreen({ extra }: ScreenProps<unknown>) {
  return <OrderEditorPage draft={extra instanceof OrderDraft ? extra : undefined} />;
}
