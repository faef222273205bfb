import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { LoadingWidget } from '@/screens/shared/LoadingWidget';
import type { AttachmentRow, EditorMode, OfferEditorState } from './offerEditor';
import './offers.css';
import { Icon } from '@/screens/shared/icons';

export interface OfferEditorActions {
  readonly onSelectAll: (value: boolean) => void;
  readonly onSelectLine: (index: number, value: boolean) => void;
  readonly onLineQuantity: (index: number, text: string) => void;
  readonly onLinePrice: (index: number, text: string) => void;
  readonly onAddRow: () => void;
  readonly onRemoveRow: (key: number) => void;
  readonly onRowChange: (key: number, change: { quantity?: string; price?: string }) => void;
  readonly onChooseUnit: (key: number, label: string) => void;
  /** The name cell was tapped: the search sheet opens for that row. */
  readonly onSearchRow: (key: number) => void;
  readonly onSubmit: () => void;
}

export interface OfferEditorViewProps extends OfferEditorActions {
  readonly mode: EditorMode;
  readonly editor: OfferEditorState;
  readonly unitLabels: readonly string[];
  readonly totalLabel: string;
  readonly submitting: boolean;
}

const swipeRemoveShare = 0.4;

/** An attachment row the create screen removes with a sideways swipe. */
function SwipeRow({ onRemove, children }: { onRemove: () => void; children: React.ReactNode }) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; y: number; width: number } | undefined>(undefined);
  const horizontal = useRef(false);
  // The latest distance, also for a release that comes before the row has redrawn.
  const dragged = useRef(0);

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, select, button')) return;
    start.current = { x: event.clientX, y: event.clientY, width: event.currentTarget.offsetWidth };
    horizontal.current = false;
    dragged.current = 0;
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from) return;
    const dx = event.clientX - from.x;
    if (
      !horizontal.current &&
      Math.abs(dx) > 12 &&
      Math.abs(dx) > Math.abs(event.clientY - from.y)
    ) {
      horizontal.current = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone: the row follows the moves it still gets.
      }
    }
    if (!horizontal.current) return;
    dragged.current = dx;
    setOffset(dx);
  };
  const up = () => {
    const from = start.current;
    start.current = undefined;
    if (from && Math.abs(dragged.current) > from.width * swipeRemoveShare) onRemove();
    dragged.current = 0;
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
      >
        {children}
      </div>
    </div>
  );
}

function AttachmentCells({
  row,
  index,
  mode,
  unitLabels,
  actions,
}: {
  row: AttachmentRow;
  index: number;
  mode: EditorMode;
  unitLabels: readonly string[];
  actions: OfferEditorActions;
}) {
  const label = `Attachment ${index + 1}`;
  return (
    <div className={`attachment-row attachment-row--${mode}`} role="group" aria-label={label}>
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
      {mode === 'edit' && (
        <button
          type="button"
          className="attachment-row__remove"
          aria-label={`Remove ${label.toLowerCase()}`}
          onClick={() => actions.onRemoveRow(row.key)}
        >
          <Icon name="remove" size={22} />
        </button>
      )}
    </div>
  );
}

/** The price table of an order's lines, the attachment rows, the running total and the submit button. */
export function OfferEditorView(props: OfferEditorViewProps) {
  const { mode, editor, unitLabels } = props;
  const showLines = mode === 'create' || editor.lines.length > 0;
  return (
    <section className="offer-editor">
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
          {editor.lines.map((line, index) => (
            <div key={line.id} className="offer-editor__line" role="group" aria-label={line.name}>
              <input
                type="checkbox"
                aria-label={`Select ${line.name}`}
                checked={line.selected}
                onChange={(event) => props.onSelectLine(index, event.target.checked)}
              />
              <span className="offer-editor__line-name">{line.name}</span>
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
            </div>
          ))}
        </>
      )}
      <h2 className="offer-editor__heading">Attachment(Optional)</h2>
      <div className={`attachment-row attachment-row--${mode} attachment-row--header`}>
        <span>Name</span>
        <span>Unit</span>
        <span>Quantity</span>
        <span>Price</span>
        {mode === 'edit' && <span />}
      </div>
      {editor.attachments.map((row, index) => {
        const cells = (
          <AttachmentCells
            row={row}
            index={index}
            mode={mode}
            unitLabels={unitLabels}
            actions={props}
          />
        );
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
        <p className="offer-editor__total" aria-live="polite">
          {props.totalLabel}
        </p>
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
