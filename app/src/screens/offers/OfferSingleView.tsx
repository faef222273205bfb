/*
 * Draws one offer from a ready-made `shown` value: a progress page, a not-found page or the offer
 * in full. It fetches and changes nothing itself; what the viewer does goes out through callbacks,
 * and the only state kept here is whether the contact dialog is open. Helpers work out from the
 * offer and the viewer's roles which actions appear, and the edit and withdraw actions share one
 * condition. Lines are split into items and attachments, and both groups go through the same list.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import type { Detail, SingleOffer } from '@/data/model/SingleOffer';
import { EmptyWidget } from '@/screens/shared/EmptyWidget';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { currencify } from '@/utils/currencify';
import { ExchangeUserInfoDialog } from './ExchangeUserInfoDialog';
import { acceptButton, exchangeParty, mayEdit, type OfferRoles, splitLines } from './offerRoles';
import { offerDate } from './offerTiles';
import { OffersTopBar } from './OffersTopBar';
import '@/screens/shared/roundBadge.css';
import './offers.css';
import { Icon } from '@/screens/shared/icons';
import { isShortDated, lineFactsText } from '@/utils/shelfLife';

/**
 * The `kind` field decides which other fields exist: the offer, roles and flags can be read only
 * after testing for `offer`. A page therefore cannot be both loading and showing an old offer.
 */
export type OfferSingleShown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'notFound' }
  | {
      readonly kind: 'offer';
      readonly offer: SingleOffer;
      readonly roles: OfferRoles;
      /**
       * While true, the buyer sees progress in place of the accept button, so it cannot be pressed
       * again.
       */
      readonly accepting: boolean;
      /**
       * The same for the withdrawal, and separate from `accepting` because the two buttons have
       * different conditions.
       */
      readonly withdrawing: boolean;
    };

/**
 * The callbacks take no arguments, so the caller has to know which offer is on screen.
 */
export interface OfferSingleViewProps {
  readonly shown: OfferSingleShown;
  /** Drawn under the top bar: how current the offer is. */
  readonly above?: ReactNode;
  readonly onBack: () => void;
  readonly onEdit: () => void;
  /**
   * Also called when the accept button is grey, because that button is only marked aria-disabled.
   * The caller must check that the offer can be accepted before it sends anything.
   */
  readonly onAccept: () => void;
  readonly onWithdraw: () => void;
  /**
   * Used on the not-found page alone; `onBack` belongs to the arrow in the top bar.
   */
  readonly onBackToOffers: () => void;
}

/**
 * `picture` is a file name under `/assets/svgs/`. The image has an empty alt text because the
 * caption already says what the value is.
 */
function Fact({ picture, value, caption }: { picture: string; value: string; caption: string }) {
  return (
    <div className="offer-fact">
      <span className="round-badge offer-fact__badge">
        <img src={`/assets/svgs/${picture}`} alt="" width="22" height="22" />
      </span>
      <span className="offer-fact__text">
        <strong>{value}</strong>
        <span>{caption}</span>
      </span>
    </div>
  );
}

/** One line row: name, quantity, unit price and line price, both amounts with two decimals. */
export function tableRow(line: Pick<Detail, 'name' | 'qty' | 'unitPrice' | 'price'>) {
  // A fragment, so that the four cells sit directly in the row, in the same order as the header
  // row's Items, Qty, Price and Total. The prices are numbers and `currencify` is given text,
  // hence `String`: 1234.5 is printed as 1,234.50.
  return (
    <>
      <span className="offer-table__name">{line.name ?? '-'}</span>
      <span>{line.qty}</span>
      <span>{currencify(String(line.unitPrice))}</span>
      <span className="offer-table__end">{currencify(String(line.price))}</span>
    </>
  );
}

/** Expiry, batch and maker as given, and a mark when the stock will not last six months. */
function LineFacts({ line, today }: { line: Detail; today: Date }) {
  const text = lineFactsText(line);
  // Without this, a line with no expiry, batch or maker would still get an empty facts element in
  // its row.
  if (text === '') return null;
  return (
    <span className="offer-table__facts">
      {text}
      {line.expiry && isShortDated(line.expiry, today) && (
        <span className="offer-table__short-dated">Short-dated</span>
      )}
    </span>
  );
}

function Lines({ lines, label }: { lines: readonly Detail[]; label: string }) {
  // Taken once per drawing of the list, so that all its rows are judged for shelf life against the
  // same moment.
  const today = new Date();
  return (
    <ul className="offer-table" aria-label={label}>
      {lines.map((line) => (
        <li key={line.id} className="offer-table__row">
          {tableRow(line)}
          <LineFacts line={line} today={today} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The props are the `offer` variant of `OfferSingleShown` plus two callbacks. `Extract` ties them
 * together: a field added to that variant becomes a required prop here as well.
 */
function OfferBody({
  offer,
  roles,
  accepting,
  withdrawing,
  onAccept,
  onWithdraw,
}: Extract<OfferSingleShown, { kind: 'offer' }> & {
  onAccept: () => void;
  onWithdraw: () => void;
}) {
  const [exchanging, setExchanging] = useState(false);
  // Attachments are listed under their own heading, but the total printed below both lists is the
  // offer's own figure.
  const { items, attachments } = splitLines(offer);
  // Holds the label and whether the button is active. For an accepted offer the buyer gets "Offer
  // Accepted" in grey.
  const accept = acceptButton(offer, roles);
  // Governs both the "Exchange User Info" button and its dialog: when there is no party to show,
  // neither is drawn. A seller gets the buyer's details this way once the offer is accepted.
  const party = exchangeParty(offer, roles);
  // The delivery time is compared with null and not just tested for truth, so 0 still prints
  // "Delivery in 0 days"; only 1 takes the singular. The withdraw and accept areas are tested
  // separately, each with its own progress indicator.
  return (
    <div className="offer-single">
      <h2 className="offer-single__heading">Please Check the details</h2>
      <div className="offer-single__facts">
        <Fact picture="blue_tablet.svg" value={offer.category} caption="Category" />
        <Fact picture="blue_tablet.svg" value={offer.status.toUpperCase()} caption="Status" />
      </div>
      <div className="offer-single__facts">
        <Fact picture="order.svg" value={offer.order.code} caption="Order number" />
        <Fact picture="order.svg" value={offer.code ?? '-'} caption="Offer number" />
      </div>
      <div className="offer-single__facts">
        <Fact picture="date_range.svg" value={offerDate(offer.createdAt)} caption="Order Date" />
        {roles.isBuyer && offer.seller && (
          <Fact picture="order.svg" value={offer.seller.name} caption="Seller" />
        )}
      </div>
      <div className="offer-table__row offer-table__row--header">
        <span className="offer-table__name">Items</span>
        <span>Qty</span>
        <span>Price</span>
        <span className="offer-table__end">Total</span>
      </div>
      <Lines lines={items} label="Items" />
      <h3 className="offer-single__subheading">Attachment</h3>
      <Lines lines={attachments} label="Attachments" />
      <p className="offer-single__total">Total = {currencify(offer.totalPrice)} ETB</p>
      {offer.deliveryDays !== null && (
        <p className="offer-single__delivery">
          Delivery in {offer.deliveryDays} {offer.deliveryDays === 1 ? 'day' : 'days'}
        </p>
      )}
      <div className="offer-single__actions">
        {party && (
          <button
            type="button"
            className="offer-button offer-button--green"
            onClick={() => setExchanging(true)}
          >
            Exchange User Info
          </button>
        )}
        {mayEdit(offer, roles) &&
          (withdrawing ? (
            <LoadingWidget colour="var(--ion-color-primary)" />
          ) : (
            <button type="button" className="offer-button offer-button--grey" onClick={onWithdraw}>
              Withdraw Offer
            </button>
          ))}
        {roles.isBuyer &&
          (accepting ? (
            <LoadingWidget colour="var(--ion-color-primary)" />
          ) : (
            <button
              type="button"
              className={`offer-button ${accept.active ? '' : 'offer-button--grey'}`}
              aria-disabled={!accept.active}
              onClick={onAccept}
            >
              {accept.label}
            </button>
          ))}
      </div>
      {party && (
        <ExchangeUserInfoDialog
          open={exchanging}
          party={party}
          onClose={() => setExchanging(false)}
        />
      )}
    </div>
  );
}

/** One offer in full, with what the viewer may do with it. */
export function OfferSingleView({
  shown,
  above,
  onBack,
  onEdit,
  onAccept,
  onWithdraw,
  onBackToOffers,
}: OfferSingleViewProps) {
  // This page has no top bar, so there is no back arrow while the offer loads.
  if (shown.kind === 'loading') {
    return (
      <IonPage>
        <IonContent>
          <LoadingWidget colour="#4CAF50" />
        </IonContent>
      </IonPage>
    );
  }
  // Once this branch has returned, `shown` can only be the `offer` variant, which the code below
  // relies on when it reads the offer and roles.
  if (shown.kind === 'notFound') {
    return (
      <IonPage>
        <OffersTopBar title="Single Offer" onBack={onBack} />
        <IonContent className="offers-light-content">
          <div className="offers-centred">
            <EmptyWidget message="This offer was not found. It may have been removed, or it is not yours to see." />
            <button type="button" className="offer-button" onClick={onBackToOffers}>
              Back to offers
            </button>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // Uses the same `mayEdit` test as the withdraw button, so the two appear and vanish together.
  // Undefined leaves the action slot of the bar empty.
  const edit = mayEdit(shown.offer, shown.roles) ? (
    <button type="button" className="offers-top-bar__edit" aria-label="Edit offer" onClick={onEdit}>
      <Icon name="pencil" />
    </button>
  ) : undefined;
  // `above` stands outside `IonContent`, which does its own scrolling, so it stays in place under
  // the bar while the offer scrolls.
  return (
    <IonPage>
      <OffersTopBar title="Single Offer" onBack={onBack} action={edit} />
      {above}
      <IonContent className="offers-light-content">
        <OfferBody {...shown} onAccept={onAccept} onWithdraw={onWithdraw} />
      </IonContent>
    </IonPage>
  );
}
