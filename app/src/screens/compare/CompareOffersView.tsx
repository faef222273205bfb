/*
 * Draws the offers on an order as a table with a row for each line and a column for each offer,
 * and reports the user's choices through callbacks. Only the rows and columns near the visible
 * part are drawn: useTableWindow measures the scroll box, ComparisonTable slices the data to that
 * range, and gaps and spacers fill the room of the rest so the scroll range stays whole. ARIA row
 * and column numbers refer to the full table. The sorting and marks arrive ready-made in the
 * comparison, and rows and cells are memoised to keep scrolling cheap.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { OfferDetail } from '@/data/model/OfferDetail';
import type { OrderDetail } from '@/data/model/Orders';
import { OffersTopBar } from '@/screens/offers/OffersTopBar';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import { moneyText } from '@/utils/currencify';
import { isShortDated, lineFactsText } from '@/utils/shelfLife';
import {
  centsText,
  type Comparison,
  type OfferColumn,
  type PricedCell,
  type SortKey,
  sortLabels,
} from './offerComparison';
import { sameWindow, tableSizes, windowOf } from './tableWindow';
import './compareOffers.css';

/**
 * Each kind carries just the data it can show, so a table can't be asked for without a comparison.
 */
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
  /**
   * Called for a pending offer only; the column header holds back a press on any other.
   */
  readonly onAccept: (offer: OfferDetail) => void;
  /**
   * Offered in the not-found case alone.
   */
  readonly onRetry: () => void;
  readonly onBack: () => void;
}

/**
 * Amounts stay whole cents in a bigint until they are turned into text here, which avoids rounding
 * errors in sums.
 */
const money = (cents: bigint) => moneyText(centsText(cents));

/** The label of an offer's accept button, and whether a tap accepts. */
function acceptLabel(offer: OfferDetail): { label: string; active: boolean } {
  // The status is compared without regard to case, and a missing one counts as not pending. So
  // "PENDING" gives an active "Accept", while "rejected" gives an inactive "REJECTED".
  const status = offer.status?.toLowerCase() ?? '';
  if (status === 'pending') return { label: 'Accept', active: true };
  return {
    label: status === 'accepted' ? 'Offer Accepted' : (offer.status ?? '').toUpperCase(),
    active: false,
  };
}

const ColumnHeader = memo(function ColumnHeader({
  column,
  colIndex,
  lineCount,
  isBuyer,
  accepting,
  onAccept,
}: {
  column: OfferColumn;
  colIndex: number;
  lineCount: number;
  isBuyer: boolean;
  accepting: string | undefined;
  onAccept: (offer: OfferDetail) => void;
}) {
  const accept = acceptLabel(column.offer);
  // The buyer sees a spinner in the column whose offer id equals `accepting`, and a button in the
  // others. For anyone else neither is drawn.
  return (
    <th scope="col" className="compare-table__offer" aria-colindex={colIndex}>
      <span className="compare-table__seller">{column.sellerName}</span>
      <span className="compare-table__total">{`${money(column.totalCents)} ETB`}</span>
      {column.lowestTotal && <span className="compare-mark compare-mark--total">Lowest total</span>}
      {column.deliveryDays !== null && (
        <span className="compare-table__fact">{`Delivery in ${column.deliveryDays} days`}</span>
      )}
      {!column.complete && (
        <span className="compare-table__fact compare-table__fact--partial">
          {`${column.covered} of ${lineCount} lines`}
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
              // aria-disabled only announces the state and doesn't stop a click, so the handler
              // has to check.
              if (accept.active) onAccept(column.offer);
            }}
          >
            {accept.label}
          </button>
        ))}
    </th>
  );
});

// Cells and rows are drawn again only when what they show changes, not at every step of a scroll.
const Cell = memo(function Cell({
  cell,
  colIndex,
}: {
  cell: PricedCell | undefined;
  colIndex: number;
}) {
  // A line the offer leaves out still gets a cell, or later cells would shift a column to the
  // left. The dash is for the eye; screen readers get "Not offered" instead.
  if (!cell) {
    return (
      <td className="compare-table__cell compare-table__cell--missing" aria-colindex={colIndex}>
        <span aria-hidden="true">—</span>
        <span className="compare-hidden">Not offered</span>
      </td>
    );
  }
  // Empty facts draw no span at all.
  const facts = lineFactsText(cell);
  return (
    <td
      className={`compare-table__cell${cell.lowest ? ' compare-table__cell--lowest' : ''}`}
      aria-colindex={colIndex}
    >
      <span className="compare-table__price">{money(cell.unitPriceCents)}</span>
      <span className="compare-table__line-total">{`× ${cell.qty} = ${money(cell.totalCents)}`}</span>
      {facts && <span className="compare-table__fact">{facts}</span>}
      {cell.expiry && isShortDated(cell.expiry, new Date()) && (
        <span className="compare-mark compare-mark--short">Short-dated</span>
      )}
      {cell.lowest && <span className="compare-mark">Lowest</span>}
    </td>
  );
});

/** The part of the table the scroll box shows, drawn again as the box scrolls. */
function useTableWindow(rows: number, columns: number) {
  const box = useRef<HTMLDivElement>(null);
  // A phone's view until the box is measured, a frame after the first draw.
  const [part, setPart] = useState(() =>
    windowOf({ top: 0, left: 0, width: 412, height: 700 }, rows, columns, false),
  );
  // The id of the frame being waited for, held in a ref because changing it must not draw the
  // table again.
  const frame = useRef(0);
  const follow = useCallback(() => {
    // Scroll events can come several to a frame; dropping the earlier request leaves one
    // measurement per frame.
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const element = box.current;
      // The box may have left the page by the time the frame runs.
      if (!element) return;
      const next = windowOf(
        {
          top: element.scrollTop,
          left: element.scrollLeft,
          width: element.clientWidth,
          height: element.clientHeight,
        },
        rows,
        columns,
      );
      // Handing back the object already in state lets React skip the draw, so a scroll that stays
      // within the same range of cells costs only a measurement.
      setPart((shown) => (sameWindow(shown, next) ? shown : next));
    });
  }, [rows, columns]);
  // Measures once after mounting and again when the number of rows or columns changes, since
  // follow is then a new function. The cleanup cancels a frame still pending, so it can't set a
  // range reckoned from old counts.
  useLayoutEffect(() => {
    follow();
    return () => cancelAnimationFrame(frame.current);
  }, [follow]);
  return { box, part, follow };
}

/** An empty cell standing in for the columns not drawn, hidden from assistive technology. */
function Gap({ width, header }: { width: number; header: boolean }) {
  // With nothing left out on that side there must be no cell, not even an empty one.
  if (width <= 0) return null;
  const Tag = header ? 'th' : 'td';
  return <Tag aria-hidden="true" className="compare-table__gap" style={{ width }} />;
}

/**
 * Ready-made elements, not widths, so that every row can share the same two objects and memo sees
 * unchanged props.
 */
interface Gaps {
  readonly start: ReactNode;
  readonly end: ReactNode;
}

/**
 * The index is the line's place in the whole order, not among the drawn rows, because column.cells
 * is looked up by it.
 */
const LineRow = memo(function LineRow({
  line,
  index,
  drawn,
  firstColumn,
  gaps,
}: {
  line: OrderDetail;
  index: number;
  drawn: readonly OfferColumn[];
  firstColumn: number;
  gaps: Gaps;
}) {
  return (
    <tr className="compare-table__row" aria-rowindex={index + 2}>
      <th scope="row" className="compare-table__line" aria-colindex={1}>
        <span className="compare-table__line-name">{line.name}</span>
        <span className="compare-table__fact">{`${line.qty} ${line.unit ?? ''}`}</span>
      </th>
      {gaps.start}
      {drawn.map((column, at) => (
        <Cell key={column.offer.id} cell={column.cells[index]} colIndex={firstColumn + at + 2} />
      ))}
      {gaps.end}
    </tr>
  );
});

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
  // Looks at all columns, not just the drawn ones, so the extras row doesn't come and go while
  // scrolling sideways.
  const hasExtras = columns.some((column) => column.extras.length > 0);
  const { box, part, follow } = useTableWindow(lines.length, columns.length);
  const { lineColumn, offerColumn, row } = tableSizes;
  const { firstColumn, endColumn } = part;
  // The slice keeps its identity until the range or the columns change. A new array at every draw
  // would defeat the memo on LineRow.
  const drawn = useMemo(
    () => columns.slice(firstColumn, endColumn),
    [columns, firstColumn, endColumn],
  );
  // The gaps take the width of the columns left out. With 12 offers and columns 3 up to but not
  // including 8 drawn, the start gap is 3 columns wide and the end gap 4, so the drawn cells keep
  // their true positions.
  const [headerGaps, cellGaps] = useMemo(() => {
    const gaps = (header: boolean): Gaps => ({
      start: <Gap width={firstColumn * offerColumn} header={header} />,
      end: <Gap width={(columns.length - endColumn) * offerColumn} header={header} />,
    });
    return [gaps(true), gaps(false)];
  }, [columns.length, firstColumn, endColumn, offerColumn]);
  // Turns a place among the drawn columns into one in the full table: with firstColumn 3, the
  // first drawn offer is column 5.
  const colIndex = (index: number) => part.firstColumn + index + 2;
  // Stands in for undrawn rows above or below. Its height assumes each line takes exactly
  // tableSizes.row, so that size and the styles must agree or the rows would jump while scrolling.
  // For zero rows it yields false, which React draws as nothing.
  const spacer = (rows: number) =>
    rows > 0 && (
      <tr aria-hidden="true" style={{ height: rows * row }}>
        <td colSpan={columns.length + 1} className="compare-table__gap" />
      </tr>
    );
  // The scroll box takes keyboard focus through its tabIndex, so it can be scrolled without a
  // pointer. The table's width is fixed from the full number of columns, and its row count is the
  // lines plus the header, plus one more when there are extras.
  return (
    <div
      ref={box}
      className="compare-scroll"
      role="region"
      aria-label="Offers side by side"
      tabIndex={0}
      onScroll={follow}
    >
      <table
        className="compare-table"
        style={{ width: lineColumn + offerColumn * columns.length }}
        aria-rowcount={lines.length + (hasExtras ? 2 : 1)}
        aria-colcount={columns.length + 1}
      >
        <caption className="compare-table__caption">
          Offers on order {orderCode}, line by line (prices in ETB)
        </caption>
        <thead>
          <tr aria-rowindex={1}>
            <th scope="col" className="compare-table__corner" aria-colindex={1}>
              Line
            </th>
            {headerGaps.start}
            {drawn.map((column, index) => (
              <ColumnHeader
                key={column.offer.id}
                column={column}
                colIndex={colIndex(index)}
                lineCount={lines.length}
                isBuyer={isBuyer}
                accepting={accepting}
                onAccept={onAccept}
              />
            ))}
            {headerGaps.end}
          </tr>
        </thead>
        <tbody>
          {spacer(part.firstRow)}
          {lines.slice(part.firstRow, part.endRow).map((line, offset) => (
            <LineRow
              key={line.id}
              line={line}
              index={part.firstRow + offset}
              drawn={drawn}
              firstColumn={part.firstColumn}
              gaps={cellGaps}
            />
          ))}
          {spacer(lines.length - part.endRow)}
          {hasExtras && (
            <tr aria-rowindex={lines.length + 2}>
              <th scope="row" className="compare-table__line" aria-colindex={1}>
                Extras
              </th>
              {cellGaps.start}
              {drawn.map((column, at) => (
                <td
                  key={column.offer.id}
                  className="compare-table__cell"
                  aria-colindex={colIndex(at)}
                >
                  {column.extras.map((extra) => (
                    <span key={extra.key} className="compare-table__extra">
                      {extra.name} · {extra.qty} × {money(extra.unitPriceCents)} ={' '}
                      {money(extra.totalCents)}
                    </span>
                  ))}
                </td>
              ))}
              {cellGaps.end}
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
  // Vertical scrolling of the page content is turned off, leaving it to the table's own box, whose
  // scroll events decide which cells are drawn. The controls stay up when there are no columns, so
  // "Show Rejected" can still be ticked to bring offers back.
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
