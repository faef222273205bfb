import { RoundedDialog } from '@/screens/shared/BottomSheet';
import './exchangeUserInfo.css';

/** The other side of a trade whose contact details a company may read and copy. */
export interface TradeParty {
  /** "Bill To : " for the buyer, "Seller : " for the seller. */
  readonly heading: 'Bill To : ' | 'Seller : ';
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
}

/** The contact details of the other side of a matched order or an accepted offer. */
export function ExchangeUserInfoDialog({
  open,
  party,
  onClose,
}: {
  open: boolean;
  party: TradeParty;
  onClose: () => void;
}) {
  const fields: [string, string][] = [
    [party.heading, party.name],
    ['Address :', party.address || '-'],
    ['Phone No :', party.phone || '-'],
  ];
  return (
    <RoundedDialog open={open} onClose={onClose} label="Exchange User Info">
      <div className="exchange-dialog">
        {fields.map(([label, value]) => (
          <label key={label} className="exchange-dialog__field">
            <span>{label}</span>
            <input readOnly value={value} />
          </label>
        ))}
      </div>
    </RoundedDialog>
  );
}
