// The comparison draws only the cells near the view: a thousand cells laid out and painted at
// once take several hundred milliseconds on a slow phone.

/** Sizes of the drawn table in CSS pixels; rows and offer columns are all of one size. */
export const tableSizes = { lineColumn: 132, offerColumn: 148, row: 100 } as const;

export interface TableView {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** The drawn part: rows `[firstRow, endRow)` and offer columns `[firstColumn, endColumn)`. */
export interface TableWindow {
  readonly firstRow: number;
  readonly endRow: number;
  readonly firstColumn: number;
  readonly endColumn: number;
}

/** Rows and columns drawn beyond the view on each side, so a fling shows no blank edge. */
const spares = { rows: 3, columns: 1 };

/**
 * The rows and columns that the view (the scroll box's offsets and size) shows, with spares
 * unless told otherwise (the first draw, which must be quick, gets them a frame later).
 */
export function windowOf(
  view: TableView,
  rows: number,
  columns: number,
  withSpares = true,
): TableWindow {
  const { lineColumn, offerColumn, row } = tableSizes;
  const spare = withSpares ? spares : { rows: 0, columns: 0 };
  const clamp = (value: number, end: number) => Math.min(Math.max(value, 0), end);
  return {
    firstRow: clamp(Math.floor(view.top / row) - spare.rows, rows),
    endRow: clamp(Math.ceil((view.top + view.height) / row) + spare.rows, rows),
    firstColumn: clamp(Math.floor(view.left / offerColumn) - spare.columns, columns),
    endColumn: clamp(
      Math.ceil((view.left + view.width - lineColumn) / offerColumn) + spare.columns,
      columns,
    ),
  };
}

export const sameWindow = (a: TableWindow, b: TableWindow) =>
  a.firstRow === b.firstRow &&
  a.endRow === b.endRow &&
  a.firstColumn === b.firstColumn &&
  a.endColumn === b.endColumn;
