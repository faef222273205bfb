/*
 * Draws the order form purely from its props and keeps no state, so a choice or keystroke shows
 * only once the parent handles the callback and passes new props back. Callbacks name a line by
 * its index in rows, while React keys and the marked problem go by row.key, which stays with a
 * line when others are removed. While drawing, each row works out its one problem, and that
 * problem decides which control is flagged and what text appears under the line. Submit is not
 * blocked here by such problems; the parent decides what to do with them.
 */
import { labelOfId, type Unit } from '@/data/model/Unit';
import {
  type EditorRow,
  maxOrderLines,
  type RowProblem,
  rowLimitProblem,
  unitOf,
} from './orderEditorRows';
import '@/screens/shared/primaryButton.css';
import './orderEditor.css';
import './orderScreenBar.css';
import { Icon } from '@/screens/shared/icons';
import { shelfLifeChoices } from '@/utils/shelfLife';

/**
 * Serves as both the value and the text of the first option, so picking that option is reported as
 * null. A real category with this same label could not be chosen.
 */
export const chooseCategory = 'Choose the category';

export interface OrderEditorViewProps {
  readonly title: string;
  /**
   * Labels are the React keys as well as the option values, so they must differ from each other.
   */
  readonly categoryLabels: readonly string[];
  /** The chosen category label, or null while none is chosen. */
  readonly categoryLabel: string | null;
  /**
   * Options carry the label as value and the id as key. A choice is looked up by label again, so
   * of two units with one label the first wins. When a row's unit resolves to '', a blank option
   * is drawn for it even without withEmptyUnit, disabled and hidden, so the select shows blank
   * instead of seeming to have the first unit chosen.
   */
  readonly units: readonly Unit[];
  /** The update screen's unit lists end with an empty entry. */
  readonly withEmptyUnit: boolean;
  /**
   * The position here is the index handed to the callbacks, and the number read out in the labels
   * is that index plus one. Keys must be unique, since problem ids are built from them.
   */
  readonly rows: readonly EditorRow[];
  /** The row a refused submit pointed at. */
  readonly marked?: { readonly key: number; readonly problem: RowProblem };
  readonly submitLabel: string;
  readonly onChooseCategory: (label: string | null) => void;
  /** Months of shelf life the offered lines must have at least; 0 for any. */
  readonly minShelfLifeMonths: number;
  /**
   * The select yields text, which is turned back into a number before this is called: the option
   * for 6 months arrives as '6' and is passed on as 6.
   */
  readonly onChooseShelfLife: (months: number) => void;
  readonly onEditName: (index: number) => void;
  readonly onChooseUnit: (index: number, unit: Unit) => void;
  /**
   * Receives the raw text of the field. The numeric input mode only suggests a keypad, so letters
   * or an empty text can arrive and must be dealt with by the parent.
   */
  readonly onQuantity: (index: number, text: string) => void;
  readonly onRemove: (index: number) => void;
  /**
   * Can be called only while rows is shorter than maxOrderLines; from that length on, a note takes
   * the place of the button.
   */
  readonly onAddNew: () => void;
  readonly onDiscard: () => void;
  readonly onSubmit: () => void;
}

/**
 * The empty alt keeps the picture out of the column header's accessible name, which stays plain
 * "Name", "Unit" or "Quantity".
 */
function ArrowIcon() {
  return <img src="/assets/svgs/arrow_down_up.svg" alt="" width="14" height="14" />;
}

/** The order form: category, the table of lines, and the buttons. */
export function OrderEditorView(props: OrderEditorViewProps) {
  const { rows, units } = props;
  return (
    <div className="order-editor">
      <header className="order-editor__bar">
        <h1>{props.title}</h1>
      </header>
      <div className="order-editor__body">
        <select
          className="order-editor__category"
          aria-label="Category"
          value={props.categoryLabel ?? chooseCategory}
          onChange={(event) =>
            props.onChooseCategory(
              event.target.value === chooseCategory ? null : event.target.value,
            )
          }
        >
          <option value={chooseCategory}>{chooseCategory}</option>
          {props.categoryLabels.map((label) => (
            <option key={label} value={label}>
              {label}
            </option>
          ))}
        </select>
        <label className="order-editor__shelf-life">
          <span>Minimum shelf life</span>
          <select
            className="order-editor__category"
            value={props.minShelfLifeMonths}
            onChange={(event) => props.onChooseShelfLife(Number(event.target.value))}
          >
            {shelfLifeChoices.map((choice) => (
              <option key={choice.months} value={choice.months}>
                {choice.label}
              </option>
            ))}
          </select>
        </label>

        <h2 className="order-editor__heading">Items</h2>
        <div className="order-editor__table" role="table" aria-label="Items">
          <div className="order-editor__row order-editor__row--head" role="row">
            <span role="columnheader">
              Name <ArrowIcon />
            </span>
            <span role="columnheader">
              Unit <ArrowIcon />
            </span>
            <span role="columnheader">
              Quantity <ArrowIcon />
            </span>
            <span role="columnheader" aria-label="Remove" />
          </div>
          {rows.map((row, index) => {
            // A limit problem found in the row as it stands now comes before the one a refused
            // submit reported. The marked problem shows only on the row with the same key, and
            // only while the row has no limit problem of its own.
            const problem =
              rowLimitProblem(row) ??
              (props.marked?.key === row.key ? props.marked.problem : undefined);
            // Links the flagged control to the message under the line, so both must use this one
            // id. It is built from the key, not the index, so removing an earlier line does not
            // change it.
            const problemId = `order-line-problem-${row.key}`;
            // Gives the accessibility attributes for one control of the row. With a problem on
            // 'qty', at('qty') marks the quantity input invalid and points it to the message,
            // while at('name') and at('unit') return an empty object and add nothing.
            const at = (field: RowProblem['field']) =>
              problem?.field === field
                ? { 'aria-invalid': true, 'aria-describedby': problemId }
                : {};
            return (
              <div className="order-editor__row" role="row" key={row.key}>
                <span role="cell" className="order-editor__cell">
                  <button
                    type="button"
                    className="order-editor__name"
                    aria-label={`Item name of line ${index + 1}`}
                    {...at('name')}
                    onClick={() => props.onEditName(index)}
                  >
                    <span className="order-editor__name-text">{row.name}</span>
                    <img src="/assets/svgs/edit_circle.svg" alt="" width="22" height="22" />
                  </button>
                </span>
                <span role="cell" className="order-editor__cell">
                  <select
                    className="order-editor__unit"
                    aria-label={`Unit of line ${index + 1}`}
                    {...at('unit')}
                    value={labelOfId(units, unitOf(row))}
                    onChange={(event) => {
                      const unit = units.find((u) => u.label === event.target.value);
                      // A label that matches no entry in units calls nothing, and since the select
                      // is controlled it falls back to the row's present unit.
                      if (unit) props.onChooseUnit(index, unit);
                    }}
                  >
                    {(props.withEmptyUnit || labelOfId(units, unitOf(row)) === '') && (
                      <option
                        value=""
                        disabled={!props.withEmptyUnit}
                        hidden={!props.withEmptyUnit}
                      />
                    )}
                    {units.map((unit) => (
                      <option key={unit.id} value={unit.label}>
                        {unit.label}
                      </option>
                    ))}
                  </select>
                </span>
                <span role="cell" className="order-editor__cell">
                  <input
                    className="order-editor__qty"
                    aria-label={`Quantity of line ${index + 1}`}
                    {...at('qty')}
                    inputMode="numeric"
                    value={row.qty}
                    onChange={(event) => props.onQuantity(index, event.target.value)}
                  />
                </span>
                <span role="cell" className="order-editor__cell">
                  <button
                    type="button"
                    className="order-editor__remove"
                    aria-label={`Remove line ${index + 1}`}
                    onClick={() => props.onRemove(index)}
                  >
                    <Icon name="remove" size={22} />
                  </button>
                </span>
                {problem && (
                  <span role="cell" id={problemId} className="order-editor__problem">
                    {problem.text}
                  </span>
                )}
              </div>
            );
          })}
        </div>
        <div className="order-editor__add">
          {rows.length >= maxOrderLines ? (
            <p className="order-editor__note">An order can have at most {maxOrderLines} items.</p>
          ) : (
            <button type="button" onClick={props.onAddNew}>
              Add New
            </button>
          )}
        </div>
      </div>
      <footer className="order-editor__actions">
        <button
          type="button"
          className="order-editor__discard"
          aria-label="Discard"
          onClick={props.onDiscard}
        >
          <Icon name="trash" />
        </button>
        <button type="button" className="primary-button" onClick={props.onSubmit}>
          {props.submitLabel}
        </button>
      </footer>
    </div>
  );
}
