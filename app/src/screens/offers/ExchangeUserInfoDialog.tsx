import { useEffect, useRef } from 'react';
import type { OrgBasicInfo } from '@/data/model/SingleOffer';
import './offers.css';

/** The buyer's contact details for the seller of an accepted offer, to read and copy. */
export function ExchangeUserInfoDialog({
  orderer,
  onClose,
}: {
  orderer: OrgBasicInfo;
  onClose: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const fields: [string, string][] = [
    ['Bill To : ', orderer.name],
    ['Address :', orderer.address ?? '-'],
    ['Phone No :', orderer.phone],
  ];
  return (
    <div className="exchange-dialog" onClick={onClose}>
      <div
        ref={box}
        className="exchange-dialog__box"
        role="dialog"
        aria-modal="true"
        aria-label="Exchange User Info"
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        {fields.map(([label, value]) => (
          <label key={label} className="exchange-dialog__field">
            <span>{label}</span>
            <input readOnly value={value} />
          </label>
        ))}
      </div>
    </div>
  );
}
