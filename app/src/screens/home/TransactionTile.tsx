/**
 * Draws one entry as a tile that becomes a button only when `onTap` is given: role, tab stop and
 * key handling all depend on it, so a tile without it is plain text to keyboard and screen reader.
 */
export interface TransactionTileProps {
  readonly status: string;
  readonly title: string;
  readonly description: string;
  readonly stuff: string;
  readonly onTap?: (() => void) | undefined;
}

/** One notification: its status letter in a coloured circle, the title above the description. */
export function TransactionTile({ status, title, description, onTap }: TransactionTileProps) {
  const active = status === 'ACTIVE';
  return (
    <div
      className="transaction-tile"
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div does not turn Enter or Space into a click as a real button does, so both are
        // handled here.
        if (onTap && (event.key === 'Enter' || event.key === ' ')) onTap();
      }}
    >
      <span
        className={`transaction-tile__status ${active ? 'transaction-tile__status--active' : ''}`}
        title={status}
        aria-hidden="true"
      >
        {status.charAt(0)}
      </span>
      <div className="transaction-tile__text">
        <p className="transaction-tile__title">{title}</p>
        <p className="transaction-tile__description">{description}</p>
      </div>
    </div>
  );
}
