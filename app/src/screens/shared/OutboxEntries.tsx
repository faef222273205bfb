/*
 * Lists the outbox changes a screen asks for and offers the actions that fit each one's state. The
 * component subscribes to the shared Outbox, filters its items with `which`, and draws a title, a
 * state line and buttons for each. A waiting change can be cancelled at once; a refused one can be
 * edited, where `correction` knows a place for it, or discarded after a question. One being sent
 * has no buttons.
 */
import { useState, useSyncExternalStore } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { Outbox, type OutboxItem } from '@/presentation/outbox/Outbox';
import { describeChange, orderRequestDetails } from '@/presentation/outbox/OutboxChange';
import { type AppNavigation, useAppNavigation } from '@/router/navigation';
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
    // Any state other than sending or refused reads as waiting, with the time the change was
    // composed.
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

/** Where a refused change is opened to correct it; none for a kind that can only be discarded. */
function correction(navigation: AppNavigation, { id, change }: OutboxItem) {
  // An order reopens in the create screen from a draft that carries the outbox item's id along
  // with its details. A refused offer leads to the order it was made for, and an offer update to
  // the editor of that offer.
  switch (change.kind) {
    case 'order':
      return () =>
        void navigation.push('orders/create', {
          extra: new OrderDraft(
            change.category,
            orderRequestDetails(change),
            id,
            change.minShelfLifeMonths,
          ),
        });
    case 'offer':
      return () => void navigation.push('orders.single', { params: { id: change.orderId } });
    case 'offerUpdate':
      return () => void navigation.push('offers.edit', { params: { id: change.offerId } });
    default:
      return undefined;
  }
}

/**
 * The person's changes that wait on the device, shown where they belong (`which`): a waiting
 * one can be cancelled, a refused one opened to correct it, or discarded.
 */
export function OutboxEntries({ which }: { which: (item: OutboxItem) => boolean }) {
  const [outbox] = useState(() => serviceLocator.get(Outbox));
  // React compares snapshots by identity, so the snapshot is the outbox's own `items`. Filtering
  // inside it would build a new array on every read and make React render again and again; that is
  // why `which` is applied afterwards.
  const items = useSyncExternalStore(
    (listener) => outbox.subscribe(listener),
    () => outbox.items,
  );
  const navigation = useAppNavigation();
  const shown = items.filter(which);
  // Must stay below the hooks, which have to run in the same order on every render, including
  // those with nothing to show.
  if (shown.length === 0) return null;

  const discard = async (id: string) => {
    // Anything but a yes leaves the change in the outbox.
    if (await askFirst(discardQuestion)) await outbox.cancel(id);
  };

  return (
    <section className="outbox" aria-label="Not sent yet">
      {shown.map((item) => {
        // Undefined for a change that is not refused, or whose kind has no editor, and then the
        // Edit button is left out.
        const correct = item.state.name === 'refused' ? correction(navigation, item) : undefined;
        return (
          <article key={item.id} className="outbox-entry">
            <p className="outbox-entry__title">{describeChange(item.change)}</p>
            <p className="outbox-entry__line">{stateLine(item)}</p>
            <div className="outbox-entry__actions">
              {item.state.name === 'waiting' && (
                <button type="button" onClick={() => void outbox.cancel(item.id)}>
                  Cancel sending
                </button>
              )}
              {correct && (
                <button type="button" onClick={correct}>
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
        );
      })}
    </section>
  );
}
