import { IonContent, IonPage } from '@ionic/react';
import type { OfferDetail } from '@/data/model/OfferDetail';
import { OffersTopBar } from '@/screens/offers/OffersTopBar';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { currencify } from '@/utils/currencify';
import {
  centsText,
  type Comparison,
  expiryText,
  type OfferColumn,
  type PricedCell,
  type SortKey,
  sortLabels,
} from './offerComparison';
import './compareOffers.css';

export type CompareOffersShown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'notFound' }
  | {
      readonly kind: 'comparison';
      readonly orderCode: string;
      readonly comparison: Comparison;
      /** The viewer posted the order: only then may it accept. */
      readonly isBuyer: boolean;
      /** The offer whose acceptance is on its way. */
      readonly accepting: string | undefined;
    };

export interface CompareOffersViewProps {
  readonly shown: CompareOffersShown;
  readonly sortBy: SortKey;
  readonly showRejected: boolean;
  readonly onSort: (sortBy: SortKey) => void;
  readonly onShowRejected: (shown: boolean) => void;
  readonly onAccept: (offer: OfferDetail) => void;
  readonly onRetry: () => void;
  readonly onBack: () => void;
}

const money = (cents: bigint) => currencify(centsText(cents));

/** The label of an offer's accept button, and whether a tap accepts. */
function acceptLabel(offer: OfferDetail): { label: string; active: boolean } {
  const status = offer.status?.toLowerCase() ?? '';
  if (status === 'pending') return { label: 'Accept', active: true };
  return {
    label: status === 'accepted' ? 'Offer Accepted' : (offer.status ?? '').toUpperCase(),
    active: false,
  };
}

function ColumnHeader({
  column,
  lineCount,
  isBuyer,
  accepting,
  onAccept,
}: {
  column: OfferColumn;
  lineCount: number;
  isBuyer: boolean;
  accepting: string | undefined;
  onAccept: (offer: OfferDetail) => void;
}) {
  const accept = acceptLabel(column.offer);
  return (
    <th scope="col" className="compare-table__offer">
      <span className="compare-table__seller">{column.sellerName}</span>
      <span className="compare-table__total">{money(column.totalCents)} ETB</span>
      {column.lowestTotal && <span className="compare-mark compare-mark--total">Lowest total</span>}
      {column.deliveryDays !== null && (
        <span className="compare-table__fact">Delivery in {column.deliveryDays} days</span>
      )}
      {!column.complete && (
        <span className="compare-table__fact compare-table__fact--partial">
          {column.covered} of {lineCount} lines
        </span>
      )}
      {isBuyer &&
        (accepting === column.offer.id ? (
          <LoadingWidget colour="var(--ion-color-primary)" />
        ) : (
          <button
            type="button"
            className={`compare-accept${accept.active ? '' : ' compare-accept--off'}`}
            aria-disabled={!accept.active}
            aria-label={`${accept.label} ${column.sellerName}`}
            onClick={() => {
              if (accept.active) onAccept(column.offer);
            }}
          >
            {accept.label}
          </button>
        ))}
    </th>
  );
}

function Cell({ cell }: { cell: PricedCell | undefined }) {
  if (!cell) {
    return (
      <td className="compare-table__cell compare-table__cell--missing">
        <span aria-hidden="true">—</span>
        <span className="compare-hidden">Not offered</span>
      </td>
    );
  }
  const expiry = expiryText(cell.expiry);
  return (
    <td className={`compare-table__cell${cell.lowest ? ' compare-table__cell--lowest' : ''}`}>
      <span className="compare-table__price">{money(cell.unitPriceCents)}</span>
      <span className="compare-table__line-total">
        × {cell.qty} = {money(cell.totalCents)}
      </span>
      {expiry && <span className="compare-table__fact">Exp. {expiry}</span>}
      {cell.lowest && <span className="compare-mark">Lowest</span>}
    </td>
  );
}

function ComparisonTable({
  orderCode,
  comparison,
  isBuyer,
  accepting,
  onAccept,
}: Extract<CompareOffersShown, { kind: 'comparison' }> & {
  onAccept: (offer: OfferDetail) => void;
}) {
  const { lines, columns } = comparison;
  const hasExtras = columns.some((column) => column.extras.length > 0);
  return (
    <div className="compare-scroll" role="region" aria-label="Offers side by side" tabIndex={0}>
      <table className="compare-table">
        <caption className="compare-table__caption">
          Offers on order {orderCode}, line by line (prices in ETB)
        </caption>
        <thead>
          <tr>
            <th scope="col" className="compare-table__corner">
              Line
            </th>
            {columns.map((column) => (
              <ColumnHeader
                key={column.offer.id}
                column={column}
                lineCount={lines.length}
                isBuyer={isBuyer}
                accepting={accepting}
                onAccept={onAccept}
              />
            ))}
          </tr>
        </thead>
        <tbody>
          {lines.map((line, index) => (
            <tr key={line.id}>
              <th scope="row" className="compare-table__line">
                <span className="compare-table__line-name">{line.name}</span>
                <span className="compare-table__fact">
                  {line.qty} {line.unit ?? ''}
                </span>
              </th>
              {columns.map((column) => (
                <Cell key={column.offer.id} cell={column.cells[index]} />
              ))}
            </tr>
          ))}
          {hasExtras && (
            <tr>
              <th scope="row" className="compare-table__line">
                Extras
              </th>
              {columns.map((column) => (
                <td key={column.offer.id} className="compare-table__cell">
                  {column.extras.map((extra) => (
                    <span key={extra.key} className="compare-table__extra">
                      {extra.name} · {extra.qty} × {money(extra.unitPriceCents)} ={' '}
                      {money(extra.totalCents)}
                    </span>
                  ))}
                </td>
              ))}
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}

/** The offers of one order side by side, sorted as asked, each with its "Accept". */
export function CompareOffersView(props: CompareOffersViewProps) {
  const { shown } = props;
  return (
    <IonPage>
      <OffersTopBar title="Compare Offers" onBack={props.onBack} />
      <IonContent className="offers-light-content" scrollY={false}>
        {shown.kind === 'loading' && <LoadingWidget colour="#4CAF50" />}
        {shown.kind === 'notFound' && (
          <button type="button" className="compare-retry" onClick={props.onRetry}>
            Not found, tap to retry ...
          </button>
        )}
        {shown.kind === 'comparison' && (
          <div className="compare-offers">
            <div className="compare-offers__controls">
              <div className="compare-sort" role="group" aria-label="Sort by">
                <span className="compare-sort__label">Sort by</span>
                {(Object.keys(sortLabels) as SortKey[]).map((key) => (
                  <button
                    key={key}
                    type="button"
                    className="compare-sort__option"
                    aria-pressed={props.sortBy === key}
                    onClick={() => props.onSort(key)}
                  >
                    {sortLabels[key]}
                  </button>
                ))}
              </div>
              <label className="compare-offers__rejected">
                <input
                  type="checkbox"
                  checked={props.showRejected}
                  onChange={(event) => props.onShowRejected(event.target.checked)}
                />
                Show Rejected
              </label>
            </div>
            {shown.comparison.columns.length === 0 ? (
              <p className="compare-offers__empty">No offers to compare</p>
            ) : (
              <ComparisonTable {...shown} onAccept={props.onAccept} />
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
