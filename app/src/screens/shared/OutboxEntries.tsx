import { useState, useSyncExternalStore } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { Outbox, type OutboxItem } from '@/presentation/outbox/Outbox';
import { describeChange, orderRequestDetails } from '@/presentation/outbox/OutboxChange';
import { useAppNavigation } from '@/router/navigation';
import { OrderDraft } from '@/screens/orders/OrderDraft';
import { askFirst } from './askFirst';
import { recentTimeText } from './timeText';
import './outbox.css';

const discardQuestion = {
  title: 'Discard this change?',
  message: 'What you entered will be lost.',
  confirm: 'Discard',
  cancel: 'Keep it',
};

function stateLine(item: OutboxItem) {
  switch (item.state.name) {
    case 'sending':
      return <span className="outbox-entry__state">Sending…</span>;
    case 'refused':
      return (
        <span className="outbox-entry__state outbox-entry__state--refused">
          Not sent: {item.state.message}
        </span>
      );
    default:
      return (
        <>
          <span className="outbox-entry__state">Waiting to send</span>{' '}
          <time dateTime={new Date(item.composedAt).toISOString()}>
            {recentTimeText(new Date(item.composedAt))}
          </time>
        </>
      );
  }
}

/**
 * The person's changes that wait on the device, shown where they belong (`which`): a waiting
 * one can be cancelled, a refused one opened to correct it, or discarded.
 */
export function OutboxEntries({ which }: { which: (item: OutboxItem) => boolean }) {
  const [outbox] = useState(() => serviceLocator.get(Outbox));
  const items = useSyncExternalStore(
    (listener) => outbox.subscribe(listener),
    () => outbox.items,
  );
  const navigation = useAppNavigation();
  const shown = items.filter(which);
  if (shown.length === 0) return null;

  const edit = ({ id, change }: OutboxItem) => {
    switch (change.kind) {
      case 'order':
        void navigation.push('orders/create', {
          extra: new OrderDraft(
            change.category,
            orderRequestDetails(change),
            id,
            change.minShelfLifeMonths,
          ),
        });
        return;
      case 'offer':
        void navigation.push('orders.single', { params: { id: change.orderId } });
        return;
      case 'offerUpdate':
        void navigation.push('offers.edit', { params: { id: change.offerId } });
        return;
      default:
        return;
    }
  };
  const discard = async (id: string) => {
    if (await askFirst(discardQuestion)) await outbox.cancel(id);
  };

  return (
    <section className="outbox" aria-label="Not sent yet">
      {shown.map((item) => (
        <article key={item.id} className="outbox-entry">
          <p className="outbox-entry__title">{describeChange(item.change)}</p>
          <p className="outbox-entry__line">{stateLine(item)}</p>
          <div className="outbox-entry__actions">
            {item.state.name === 'waiting' && (
              <button type="button" onClick={() => void outbox.cancel(item.id)}>
                Cancel sending
              </button>
            )}
            {item.state.name === 'refused' &&
              ['order', 'offer', 'offerUpdate'].includes(item.change.kind) && (
                <button type="button" onClick={() => edit(item)}>
                  Edit
                </button>
              )}
            {item.state.name === 'refused' && (
              <button type="button" onClick={() => void discard(item.id)}>
                Discard
              </button>
            )}
          </div>
        </article>
      ))}
    </section>
  );
}
