import type { ReactNode } from 'react';

export interface AccountInfoCardProps {
  readonly balance: string;
  readonly guaranteeBalance: string;
  readonly bonus: string;
  readonly creditBalance: string;
}

const icons = {
  credit:
    'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16zm0-10H4V6h16z',
  guarantee:
    'M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5zm-2 16-4-4 1.4-1.4 2.6 2.6 6.6-6.6L18 9z',
  bonus:
    'M20 6h-2.2A3 3 0 0 0 12 3.2 3 3 0 0 0 6.2 6H4a2 2 0 0 0-2 2v3h20V8a2 2 0 0 0-2-2zM9 4.5a1.5 1.5 0 0 1 1.5 1.5H7.5A1.5 1.5 0 0 1 9 4.5zm6 0A1.5 1.5 0 0 1 16.5 6h-3A1.5 1.5 0 0 1 15 4.5zM3 13v7a2 2 0 0 0 2 2h6v-9zm10 9h6a2 2 0 0 0 2-2v-7h-8z',
};

function itemList(icon: string, text: string): ReactNode {
  return (
    <li className="account-card__item">
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path d={icon} fill="currentColor" />
      </svg>
      <span>{text}</span>
    </li>
  );
}

/** The company's balances, as the backend sends them. */
export function AccountInfoCard({
  balance,
  guaranteeBalance,
  bonus,
  creditBalance,
}: AccountInfoCardProps) {
  return (
    <div className="account-card">
      <p className="account-card__balance">Balance {balance} ETB</p>
      <ul className="account-card__items">
        {itemList(icons.credit, `${creditBalance} Credit Balance`)}
        {itemList(icons.guarantee, `${guaranteeBalance} ETB Guarantee Balance`)}
        {itemList(icons.bonus, `${bonus} Bonus (Commission)`)}
      </ul>
      <img
        className="account-card__picture"
        src="/assets/images/stethoscope.png"
        alt=""
        width="80"
        height="80"
        fetchPriority="low"
      />
    </div>
  );
}
