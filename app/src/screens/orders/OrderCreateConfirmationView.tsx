/*
 * Draws the confirmation from its props alone: a bar with a back button, badges for category and
 * date, the table of lines and the confirm button. It holds no state and sends nothing; both
 * buttons only call back to the owner, which answers by changing `sending`. An absent or empty
 * shelf life text leaves its paragraph out.
 */
import type { OrderRequestDetail } from '@/data/model/OrderRequest';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import '@/screens/shared/roundBadge.css';
import '@/screens/shared/primaryButton.css';
import './orderDetails.css';
import './orderScreenBar.css';

export interface OrderCreateConfirmationViewProps {
  readonly title: string;
  /**
   * Shown as it comes, for example "MEDICINE"; it is not turned into a label here.
   */
  readonly categoryId: string;
  /**
   * Already formatted; the view does no date handling.
   */
  readonly date: string;
  /**
   * Rows are keyed by position, so two lines with the same name and unit are fine, as long as the
   * order of lines stays fixed while shown.
   */
  readonly lines: readonly OrderRequestDetail[];
  /** "Minimum shelf life: 12 months", when the order asks for one. */
  readonly shelfLife?: string;
  /**
   * While true, the loading indicator takes the place of the confirm button, so there is nothing
   * to press twice; the back button stays usable.
   */
  readonly sending: boolean;
  readonly buttonLabel: string;
  /** Back to the editor, with the order as it was composed. */
  readonly onBack: () => void;
  /**
   * The view has no guard of its own against repeated calls beyond `sending`.
   */
  readonly onConfirm: () => void;
}

/**
 * The icon has an empty alt text, so a screen reader hears just the value and the caption.
 */
export function Badge({ icon, value, caption }: { icon: string; value: string; caption: string }) {
  return (
    <div className="order-badge">
      <span className="round-badge order-badge__circle">
        <img src={icon} alt="" width="24" height="24" />
      </span>
      <span className="order-badge__text">
        <strong>{value}</strong>
        <span>{caption}</span>
      </span>
    </div>
  );
}

/** The lines of an order to check before it is sent. */
export function OrderCreateConfirmationView(props: OrderCreateConfirmationViewProps) {
  return (
    <div className="order-details">
      <header className="order-screen-bar">
        <button
          type="button"
          className="order-screen-bar__back"
          aria-label="Back"
          onClick={props.onBack}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
        <h1>{props.title}</h1>
      </header>
      <div className="order-details__body">
        <h2 className="order-details__heading">Please Check the details</h2>
        <Badge
          icon="/assets/svgs/blue_tablet.svg"
          value={props.categoryId}
          caption="Order Category"
        />
        <Badge icon="/assets/svgs/date_range.svg" value={props.date} caption="Order Date" />
        {props.shelfLife && <p className="order-details__shelf-life">{props.shelfLife}</p>}
        <div className="order-lines" role="table" aria-label="Items">
          <div className="order-lines__row order-lines__row--head" role="row">
            <span role="columnheader">Items</span>
            <span role="columnheader">Unit</span>
            <span role="columnheader">Quantity</span>
          </div>
          {props.lines.map((line, index) => (
            <div className="order-lines__row" role="row" key={index}>
              <span role="cell">{line.name}</span>
              <span role="cell">{line.unit}</span>
              <span role="cell">{line.qty}</span>
            </div>
          ))}
        </div>
        <div className="order-details__actions">
          {props.sending ? (
            <div className="order-details__sending">
              <LoadingWidget colour="var(--ion-color-primary)" />
            </div>
          ) : (
            <button type="button" className="primary-button" onClick={props.onConfirm}>
              {props.buttonLabel}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
