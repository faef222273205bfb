/*
 * Draws the form in which a seller prices an order's lines and adds attachment rows, both for a
 * new offer and for changing one. Its content comes in through props and its inputs are
 * controlled: an edit goes out as text through the `OfferEditorActions` callbacks, and the field
 * changes once the owner passes a new `editor`. The view does not decide whether an offer is
 * acceptable; a refused submit comes back as `problem` and is shown at the place it names. The
 * state kept here is that of a swipe in progress, in `SwipeRow`.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { labelOfId, type Unit } from '@/data/model/Unit';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import {
  type AttachmentRow,
  type EditorMode,
  type InputProblem,
  type LineFactsText,
  isPartlyFilled,
  isUntickedPrice,
  lineSubtotal,
  type OfferEditorState,
} from './offerEditor';
import './offers.css';
import { Icon } from '@/screens/shared/icons';
import { lineFactsText } from '@/utils/shelfLife';

/**
 * Order lines are addressed by their position in `editor.lines`, attachment rows by their `key`.
 * The two must not be mixed up: the key identifies a row, while its position, which gives the
 * label "Attachment 1", shifts when an earlier row is removed.
 */
export interface OfferEditorActions {
  readonly onSelectAll: (value: boolean) => void;
  readonly onSelectLine: (index: number, value: boolean) => void;
  readonly onLineQuantity: (index: number, text: string) => void;
  readonly onLinePrice: (index: number, text: string) => void;
  readonly onToggleFacts: (index: number) => void;
  /**
   * `change` holds just the field that was edited, so the receiver has to merge it into the line's
   * other facts.
   */
  readonly onLineFacts: (index: number, change: Partial<LineFactsText>) => void;
  readonly onDeliveryDays: (text: string) => void;
  readonly onAddRow: () => void;
  readonly onRemoveRow: (key: number) => void;
  /**
   * Each call from the view carries one of the two fields, the edited one; a missing field means
   * unchanged, not empty.
   */
  readonly onRowChange: (key: number, change: { quantity?: string; price?: string }) => void;
  /**
   * Passes the label picked from `unitLabels`, not a unit id.
   */
  readonly onChooseUnit: (key: number, label: string) => void;
  /** The name cell was tapped: the search sheet opens for that row. */
  readonly onSearchRow: (key: number) => void;
  readonly onSubmit: () => void;
}

export interface OfferEditorViewProps extends OfferEditorActions {
  readonly mode: EditorMode;
  readonly editor: OfferEditorState;
  readonly unitLabels: readonly string[];
  /** The configured units, to name each order line's unit. */
  readonly units: readonly Unit[];
  /**
   * Finished text, currency included; the view shows it as it stands and adds nothing up.
   */
  readonly totalLabel: string;
  /**
   * While true, the loading sign takes the place of the submit button, so a second submit cannot
   * be tapped. The other inputs stay usable.
   */
  readonly submitting: boolean;
  /** Where a refused submit found the input wrong, until that place changes. */
  readonly problem?: InputProblem;
  /** "Minimum shelf life: 12 months", when the order asks for one. */
  readonly shelfLife?: string;
}

/** Expiry, batch and maker of a priced line, folded under it until the seller opens them. */
function LineFacts({
  name,
  index,
  facts,
  open,
  actions,
}: {
  name: string;
  index: number;
  facts: LineFactsText;
  open: boolean;
  actions: OfferEditorActions;
}) {
  // Shared by the button's `aria-controls` and the block it opens; the index keeps it different
  // from line to line.
  const fieldsId = `offer-line-facts-${index}`;
  // Shown just while the facts are folded and some text results: expiry 03/2027 with batch B123
  // reads "Exp. 03/2027 · Batch B123".
  const summary = lineFactsText(facts);
  // A plain function that returns markup, not a component: a component defined here would be a new
  // type to React on each render, so the input would be remounted and lose focus after every
  // keystroke. `extra` is spread last and would therefore override an attribute set before it.
  const field = (key: keyof LineFactsText, label: string, extra: object = {}) => (
    <label className="offer-editor__fact">
      <span>{label}</span>
      <input
        aria-label={`${name} ${key}`}
        value={facts[key]}
        onChange={(event) => actions.onLineFacts(index, { [key]: event.target.value })}
        {...extra}
      />
    </label>
  );
  return (
    <>
      <button
        type="button"
        className="offer-editor__more"
        aria-expanded={open}
        aria-controls={fieldsId}
        aria-label={`More details of ${name}`}
        onClick={() => actions.onToggleFacts(index)}
      >
        More details
        {!open && summary && <span className="offer-editor__facts-summary">{summary}</span>}
      </button>
      {open && (
        <div id={fieldsId} className="offer-editor__facts">
          {field('expiry', 'Expiry', { placeholder: 'MM/YYYY', autoComplete: 'off' })}
          {field('batch', 'Batch', { maxLength: 40 })}
          {field('maker', 'Maker', { maxLength: 80 })}
        </div>
      )}
    </>
  );
}

/** A note under a part of the offer: a hint, or why a refused submit found it wrong. */
function EditorNote({ id, text, wrong }: { id?: string; text: string; wrong: boolean }) {
  // The id is for callers that link the note through `aria-describedby`; the note about the offer
  // as a whole is drawn without one.
  return (
    <p
      id={id}
      className={wrong ? 'offer-editor__note offer-editor__note--wrong' : 'offer-editor__note'}
    >
      {text}
    </p>
  );
}

/**
 * Share of the row's width that a drag, to either side, must exceed at release to remove the row.
 * A row 350 px wide goes at more than 140 px.
 */
const swipeRemoveShare = 0.4;

/**
 * An attachment row that a sideways swipe removes, a shortcut beside its remove button. A swipe
 * may start on any of the row's cells (on a phone the cells fill the row); a tap stays a tap.
 */
function SwipeRow({ onRemove, children }: { onRemove: () => void; children: ReactNode }) {
  // Only the offset is React state, because it moves the drawn row. The refs below are read and
  // written by the handlers at once and need no redraw.
  const [offset, setOffset] = useState(0);
  // Set from press to release; while undefined no drag is under way and moves are ignored. The
  // width is taken at the press, so the removal distance stays fixed throughout the gesture.
  const start = useRef<{ x: number; y: number; width: number } | undefined>(undefined);
  // Once true it stays true until the next press, so later vertical drift does not break off a
  // swipe.
  const horizontal = useRef(false);
  // The latest distance, also for a release that comes before the row has redrawn.
  const dragged = useRef(0);
  // A swipe that ends over a cell must not also tap it.
  const swiped = useRef(false);

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A press on the remove button starts no drag, so it cannot turn into a swipe even if the
    // pointer slides.
    if ((event.target as HTMLElement).closest('.attachment-row__remove')) return;
    start.current = { x: event.clientX, y: event.clientY, width: event.currentTarget.offsetWidth };
    horizontal.current = false;
    swiped.current = false;
    dragged.current = 0;
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from) return;
    const dx = event.clientX - from.x;
    // Decides the direction: more than 12 px sideways, and further sideways than up or down. With
    // dx 15 and dy 20 nothing moves yet; with dx 30 and dy 20 the swipe begins.
    if (
      !horizontal.current &&
      Math.abs(dx) > 12 &&
      Math.abs(dx) > Math.abs(event.clientY - from.y)
    ) {
      horizontal.current = true;
      swiped.current = true;
      // Capture keeps the moves and the release coming to the row after the pointer has left it.
      // It is requested only once the swipe is certain, so a plain tap is not captured.
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone: the row follows the moves it still gets.
      }
    }
    if (!horizontal.current) return;
    // Kept beside the state because `up` may run before React has redrawn, when `offset` would
    // still hold an older distance.
    dragged.current = dx;
    setOffset(dx);
  };
  const up = () => {
    const from = start.current;
    // Cleared before anything else, so a further call for the same gesture finds no start and
    // cannot remove the row twice.
    start.current = undefined;
    // `dragged` stays 0 until a swipe has begun, so a tap or a vertical drag never passes this
    // test.
    if (from && Math.abs(dragged.current) > from.width * swipeRemoveShare) onRemove();
    dragged.current = 0;
    // The row goes back to its place in either case: removal is up to the owner, and a row that
    // remains must not hang displaced.
    setOffset(0);
  };
  return (
    <div className="swipe-row">
      <div
        className="swipe-row__content"
        style={{ transform: offset ? `translateX(${offset}px)` : undefined }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClickCapture={(event) => {
          // Runs in the capture phase, before the click handlers of the cells, and swallows one
          // click after a swipe. Clearing the flag lets the next click through.
          if (!swiped.current) return;
          swiped.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The same cells serve both modes; create mode wraps them in a `SwipeRow`. The blank "Unit" choice
 * is offered only while the row has no unit, so a unit once chosen can be changed here but not
 * cleared.
 */
function AttachmentCells({
  row,
  index,
  unitLabels,
  actions,
  problem,
}: {
  row: AttachmentRow;
  index: number;
  unitLabels: readonly string[];
  actions: OfferEditorActions;
  problem: string | undefined;
}) {
  const label = `Attachment ${index + 1}`;
  // Made from the key, not the position, so the id stays with its row when others are removed.
  const noteId = `attachment-note-${row.key}`;
  // The reason for a refusal goes before the hint about a partly filled row. Only the former marks
  // the group invalid and gives the note its "wrong" style.
  const note =
    problem ??
    (isPartlyFilled(row)
      ? 'Not in the offer until name, quantity and price are filled'
      : undefined);
  return (
    <div
      className="attachment-row attachment-row--removable"
      role="group"
      aria-label={label}
      aria-invalid={problem ? true : undefined}
      aria-describedby={note ? noteId : undefined}
    >
      <button
        type="button"
        className="attachment-row__name"
        onClick={() => actions.onSearchRow(row.key)}
      >
        <span className="attachment-row__name-text">{row.name || 'Choose item'}</span>
        <img src="/assets/svgs/edit_circle.svg" alt="" width="18" height="18" />
      </button>
      <select
        aria-label={`${label} unit`}
        value={row.unitLabel ?? ''}
        onChange={(event) => actions.onChooseUnit(row.key, event.target.value)}
      >
        {row.unitLabel === null && <option value="">Unit</option>}
        {unitLabels.map((unit) => (
          <option key={unit} value={unit}>
            {unit}
          </option>
        ))}
      </select>
      <input
        aria-label={`${label} quantity`}
        inputMode="numeric"
        value={row.quantity}
        onChange={(event) => actions.onRowChange(row.key, { quantity: event.target.value })}
      />
      <input
        aria-label={`${label} price`}
        inputMode="decimal"
        value={row.price}
        onChange={(event) => actions.onRowChange(row.key, { price: event.target.value })}
      />
      <button
        type="button"
        className="attachment-row__remove"
        aria-label={`Remove ${label.toLowerCase()}`}
        onClick={() => actions.onRemoveRow(row.key)}
      >
        <Icon name="remove" size={22} />
      </button>
      {note && <EditorNote id={noteId} text={note} wrong={problem !== undefined} />}
    </div>
  );
}

/** The price table of an order's lines, the attachment rows, the running total and the submit button. */
export function OfferEditorView(props: OfferEditorViewProps) {
  const { mode, editor, unitLabels, units, problem } = props;
  // Editing an offer without order lines leaves out the whole "Items" part; create mode shows its
  // heading and header row even when there are none.
  const showLines = mode === 'create' || editor.lines.length > 0;
  // Gives the text to the one line the problem names and undefined to the others, which may then
  // show their own hint. The kinds "delivery" and "offer" are matched further down, where their
  // notes are drawn.
  const lineProblem = (index: number) =>
    problem?.at.kind === 'line' && problem.at.index === index ? problem.text : undefined;
  // Matched by key, unlike the lines, so the message cannot slip to a neighbour when a row above
  // it is removed.
  const rowProblem = (key: number) =>
    problem?.at.kind === 'attachment' && problem.at.key === key ? problem.text : undefined;
  return (
    <section className="offer-editor">
      {props.shelfLife && <p className="offer-editor__shelf-life">{props.shelfLife}</p>}
      {showLines && (
        <>
          <h2 className="offer-editor__heading">Items</h2>
          <div className="offer-editor__lines-header">
            <input
              type="checkbox"
              aria-label="Select all"
              checked={editor.allSelected}
              onChange={(event) => props.onSelectAll(event.target.checked)}
            />
            <span>Name</span>
            <span>Quantity</span>
            <span>Price</span>
          </div>
          {editor.lines.map((line, index) => {
            const wrong = lineProblem(index);
            // Undefined means there is nothing to show, and the subtotal is then left out; price
            // 2.5 and quantity 4 give 10.00.
            const subtotal = lineSubtotal(line);
            // A refusal outranks the hint. The hint is for a line with a price but no tick, which
            // would otherwise be left out of the offer unnoticed.
            const note =
              wrong ??
              (isUntickedPrice(line) ? 'Not in the offer: tick the line to include it' : undefined);
            const noteId = `offer-line-note-${index}`;
            return (
              <div
                key={line.id}
                className="offer-editor__line"
                role="group"
                aria-label={line.name}
                aria-invalid={wrong ? true : undefined}
                aria-describedby={note ? noteId : undefined}
              >
                <input
                  type="checkbox"
                  aria-label={`Select ${line.name}`}
                  checked={line.selected}
                  onChange={(event) => props.onSelectLine(index, event.target.checked)}
                />
                <span className="offer-editor__line-name">
                  {line.name}
                  <span className="offer-editor__line-unit">
                    {labelOfId(units, line.unit) || line.unit || '-'}
                  </span>
                </span>
                <input
                  aria-label={`${line.name} quantity`}
                  inputMode="numeric"
                  value={line.quantity}
                  onChange={(event) => props.onLineQuantity(index, event.target.value)}
                />
                <input
                  aria-label={`${line.name} price`}
                  inputMode="decimal"
                  value={line.price}
                  onChange={(event) => props.onLinePrice(index, event.target.value)}
                />
                {subtotal !== undefined && (
                  <span className="offer-editor__subtotal">Subtotal {subtotal} ETB</span>
                )}
                <LineFacts
                  name={line.name}
                  index={index}
                  facts={line.facts}
                  open={line.factsOpen}
                  actions={props}
                />
                {note && <EditorNote id={noteId} text={note} wrong={wrong !== undefined} />}
              </div>
            );
          })}
        </>
      )}
      <h2 className="offer-editor__heading">Attachment(Optional)</h2>
      <div className="attachment-row attachment-row--removable attachment-row--header">
        <span>Name</span>
        <span>Unit</span>
        <span>Quantity</span>
        <span>Price</span>
        <span />
      </div>
      {editor.attachments.map((row, index) => {
        const cells = (
          <AttachmentCells
            row={row}
            index={index}
            unitLabels={unitLabels}
            actions={props}
            problem={rowProblem(row.key)}
          />
        );
        // Both branches carry `row.key` as the React key, so focus and a swipe in progress stay
        // with their own row after a removal and do not pass to the next one.
        return mode === 'create' ? (
          <SwipeRow key={row.key} onRemove={() => props.onRemoveRow(row.key)}>
            {cells}
          </SwipeRow>
        ) : (
          <div key={row.key}>{cells}</div>
        );
      })}
      <div className="offer-editor__end">
        <button type="button" className="offer-button" onClick={props.onAddRow}>
          Add new
        </button>
        <label className="offer-editor__delivery">
          <span>Delivery in (days)</span>
          <input
            inputMode="numeric"
            value={editor.deliveryDays}
            aria-invalid={problem?.at.kind === 'delivery' ? true : undefined}
            aria-describedby={problem?.at.kind === 'delivery' ? 'offer-delivery-note' : undefined}
            onChange={(event) => props.onDeliveryDays(event.target.value)}
          />
        </label>
        {problem?.at.kind === 'delivery' && (
          <EditorNote id="offer-delivery-note" text={problem.text} wrong />
        )}
        <p className="offer-editor__total" aria-live="polite">
          {props.totalLabel}
        </p>
        {problem?.at.kind === 'offer' && <EditorNote text={problem.text} wrong />}
        {props.submitting ? (
          <LoadingWidget colour="var(--ion-color-primary)" />
        ) : (
          <button type="button" className="offer-button" onClick={props.onSubmit}>
            {mode === 'create' ? 'Submit Offer' : 'Update Offer'}
          </button>
        )}
      </div>
    </section>
  );
}
