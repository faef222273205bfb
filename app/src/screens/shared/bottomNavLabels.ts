export interface BottomNavLabels {
  readonly orders: string;
  readonly offers: string;
}

/** "My" marks the side the company trades on alone; a company on both sides, or neither, sees "All". */
export function bottomNavLabels(canBuy: boolean, canSell: boolean): BottomNavLabels {
  return {
    orders: canBuy && !canSell ? 'My Orders' : 'All Orders',
    offers: canSell && !canBuy ? 'My Offers' : 'All Offers',
  };
}
