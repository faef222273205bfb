/*
 * Draws the balance card: the main balance on top, three further amounts as a list with icons, and
 * a decorative picture.
 */
import type { ReactNode } from 'react';
import { Icon, type IconName } from '@/screens/shared/icons';

export interface AccountInfoCardProps {
  readonly balance: string;
  readonly guaranteeBalance: string;
  readonly bonus: string;
  /**
   * Drawn without the ETB that the balance and the guarantee balance get.
   */
  readonly creditBalance: string;
}

/**
 * Called as a plain function, not used as a component; its results are fixed children of the list
 * and need no key.
 */
function itemList(icon: IconName, text: string): ReactNode {
  return (
    <li className="account-card__item">
      <Icon name={icon} size={20} />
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
        {itemList('card', `${creditBalance} Credit Balance`)}
        {itemList('guarantee', `${guaranteeBalance} ETB Guarantee Balance`)}
        {itemList('bonus', `${bonus} Bonus (Commission)`)}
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
