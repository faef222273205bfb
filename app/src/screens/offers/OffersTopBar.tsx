import type { ReactNode } from 'react';
import { Icon } from '@/screens/shared/icons';
import './offers.css';

/** The light top bar of the offer pages: back arrow, centred title, an optional action. */
export function OffersTopBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <header className="offers-top-bar">
      <button type="button" className="offers-top-bar__back" aria-label="Back" onClick={onBack}>
        <Icon name="arrowBack" />
      </button>
      <h1 className="offers-top-bar__title">{title}</h1>
      <span className="offers-top-bar__action">{action}</span>
    </header>
  );
}
