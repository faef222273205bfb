/*
 * Lays out one order for reading: badges, an optional shelf life note, the table of lines, then
 * the actions and the timeline. What may be done is decided by the caller through canEdit,
 * statusArea and the optional onOrderAgain; the view only draws these and reports presses. The one
 * thing it handles itself is the contact dialog, which opens and closes through local state
 * without telling the caller.
 */
import { useState, type ReactNode } from 'react';
import type { Orders } from '@/data/model/Orders';
import { ExchangeUserInfoDialog, type TradeParty } from '@/screens/offers/ExchangeUserInfoDialog';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { Badge } from './OrderCreateConfirmationView';
import { shortDateOf } from './orderDates';
import type { StatusAction } from './orderStatusButtons';
import '@/screens/shared/primaryButton.css';
import './orderDetails.css';
import './orderScreenBar.css';
import { Icon } from '@/screens/shared/icons';
import { minShelfLifeText } from '@/utils/shelfLife';

export interface OrderSingleViewProps {
  /**
   * Line ids serve as React keys, so they must be unique within the order. A null or missing unit
   * is drawn as " - ", but an empty text is left as it is.
   */
  readonly order: Orders;
  readonly categoryLabel: string;
  /** The pencil, shown to the owner of an order without offers. */
  readonly canEdit: boolean;
  /** What the status area shows; undefined while a status request runs (a spinner). */
  readonly statusArea: { exchange: boolean; buttons: readonly StatusAction[] } | undefined;
  /** Whose contact details "Exchange User Info" shows. */
  readonly party: TradeParty;
  readonly onEdit: () => void;
  /**
   * Receives the very action object whose button was pressed. Buttons are keyed by label, so two
   * actions in one status area must not share a label.
   */
  readonly onAction: (action: StatusAction) => void;
  /** "Order Again", offered to the buyer whatever the status. */
  readonly onOrderAgain?: () => void;
  /** The order's history, drawn under the actions. */
  readonly timeline?: ReactNode;
}

/**
 * Background of the status buttons once an offer has been sent on the order. The exchange and
 * Order Again buttons do not take it.
 */
const sentOfferColour = 'rgb(53 53 255 / 60%)';

/** One order: its category, number, date, lines and the actions its status allows. */
export function OrderSingleView(props: OrderSingleViewProps) {
  // An undefined statusArea hides both the exchange button and the status buttons behind the
  // spinner, whereas an area with an empty list simply shows no buttons. Order Again and the
  // timeline do not depend on it and stay in place while a request runs.
  const { order, statusArea } = props;
  // Kept apart from statusArea: if the exchange button disappears while the dialog is open, the
  // dialog stays until it is closed.
  const [exchangeOpen, setExchangeOpen] = useState(false);
  const buttonColour = order.offerSent ? sentOfferColour : 'var(--ion-color-primary)';
  // An empty result leaves the whole paragraph out, so an order without a minimum shows no gap or
  // blank line.
  const shelfLife = minShelfLifeText(order.minShelfLifeMonths);
  return (
    <div className="order-details">
      <header className="order-screen-bar">
        <h1>Single Order</h1>
        {props.canEdit && (
          <button
            type="button"
            className="order-screen-bar__edit"
            aria-label="Edit order"
            onClick={props.onEdit}
          >
            <Icon name="pencil" />
          </button>
        )}
      </header>
      <div className="order-details__body">
        <h2 className="order-details__heading">Please Check the details</h2>
        <Badge
          icon="/assets/svgs/blue_tablet.svg"
          value={props.categoryLabel}
          caption="Order Category"
        />
        <Badge icon="/assets/svgs/order.svg" value={order.code} caption="Order number" />
        <Badge
          icon="/assets/svgs/date_range.svg"
          value={shortDateOf(order.createdAt)}
          caption="Order Date"
        />
        {shelfLife && <p className="order-details__shelf-life">{shelfLife}</p>}
        <div className="order-lines" role="table" aria-label="Items">
          <div className="order-lines__row order-lines__row--head" role="row">
            <span role="columnheader">Items</span>
            <span role="columnheader">Unit</span>
            <span role="columnheader">Qty</span>
          </div>
          {order.details.map((line) => (
            <div className="order-lines__row" role="row" key={line.id}>
              <span role="cell">{line.name}</span>
              <span role="cell">{line.unit ?? ' - '}</span>
              <span role="cell">{line.qty}</span>
            </div>
          ))}
        </div>
        <div className="order-details__actions">
          {statusArea === undefined && (
            <div className="order-details__sending">
              <LoadingWidget colour="var(--ion-color-primary)" />
            </div>
          )}
          {statusArea?.exchange && (
            <button
              type="button"
              className="primary-button status-button--exchange"
              onClick={() => setExchangeOpen(true)}
            >
              Exchange User Info
            </button>
          )}
          {statusArea?.buttons.map((action) => (
            <button
              key={action.label}
              type="button"
              className="primary-button"
              style={{ background: buttonColour }}
              onClick={() => props.onAction(action)}
            >
              {action.label}
            </button>
          ))}
          {props.onOrderAgain && (
            <button
              type="button"
              className="primary-button order-details__again"
              onClick={props.onOrderAgain}
            >
              Order Again
            </button>
          )}
        </div>
        {props.timeline}
      </div>
      <ExchangeUserInfoDialog
        open={exchangeOpen}
        party={props.party}
        onClose={() => setExchangeOpen(false)}
      />
    </div>
  );
}
