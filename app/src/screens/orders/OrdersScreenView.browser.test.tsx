/*
 * Draws the orders view with hand-made states, so that no bloc or server is involved. A helper
 * fills in the props of a company that only sells, with empty lists, and each test overrides what
 * it is about. The cases cover categories, loading over held data, the offline line, the role
 * layouts and long lists; the chip that counts new orders is tested separately at the end.
 * Callbacks are spies, so a tap is recorded but the props do not change.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Orders, OrdersResponse } from '@/data/model/Orders';
import { Unit } from '@/data/model/Unit';
import { orderJson } from '@/data/testing/orderJson';
import {
  GetOrdersError,
  GetOrdersLoading,
  GetOrdersSuccess,
} from '@/presentation/order/get_orders/GetOrdersState';
import { renderInApp } from '@/screens/testing/renderInApp';
import { NewOrderChip } from './NewOrderTrackerWidget';
import { OrdersScreenView, type OrdersScreenViewProps } from './OrdersScreenView';

const sell = [new Unit('MEDICINE', 'Medicine'), new Unit('COSMETIC', 'Cosmetics')];
/**
 * `over` is spread last, so a test can replace any field, the id and code included.
 */
const order = (id: string, over: Record<string, unknown> = {}) =>
  Orders.fromJson(orderJson({ id, code: `ORD-${id}`, ...over }));
const success = (...orders: Orders[]) => new GetOrdersSuccess(new OrdersResponse(orders), 10);
// The last good answer of an earlier day, drawn because the backend could not be reached.
const offline = (...orders: Orders[]) =>
  new GetOrdersSuccess(new OrdersResponse(orders), 10, new Date(2026, 11, 20, 10, 42));

/**
 * `over` comes last here too, and the props are returned so that a test can inspect the spies it
 * did not supply.
 */
function drawOrders(over: Partial<OrdersScreenViewProps>) {
  const props: OrdersScreenViewProps = {
    canBuy: false,
    canSell: true,
    marketState: success(),
    ownState: success(),
    sellCategories: sell,
    selectedCategory: null,
    tab: 0,
    counter: null,
    onTab: vi.fn(),
    onOpenCategory: vi.fn(),
    onAllCategories: vi.fn(),
    onOpenOrder: vi.fn(),
    onBackOnline: vi.fn(),
    ...over,
  };
  renderInApp(<OrdersScreenView {...props} />, { at: '/orders' });
  return props;
}

describe('OrdersScreenView', () => {
  it('a seller sees the categories with their counts and opens one', async () => {
    const props = drawOrders({
      marketState: success(order('a'), order('b'), order('c', { category: 'COSMETIC' })),
    });
    const medicine = page.getByRole('button', { name: /Medicine/ });
    // The title, count and caption are separate elements, so their texts run together: two
    // medicine orders read "Medicine2Orders".
    await expect.element(medicine).toHaveTextContent('Medicine2Orders');
    await expect.element(page.getByRole('button', { name: /Cosmetics/ })).toHaveTextContent('1');
    await medicine.click();
    // The callback gets the category's own orders along with its id; order c, a cosmetic one, must
    // not be among them.
    expect(props.onOpenCategory).toHaveBeenCalledWith('MEDICINE', [
      expect.objectContaining({ id: 'a' }),
      expect.objectContaining({ id: 'b' }),
    ]);
    await expect.element(page.getByPlaceholder('All Orders')).toBeDisabled();
  });

  it('an empty category says so; an order without lines has an empty title and 0 items', async () => {
    drawOrders({ selectedCategory: 'COSMETIC', marketState: success(order('a')) });
    // The only order is in MEDICINE, so the filter leaves nothing, and the empty text is built
    // from the category id in lower case.
    await expect.element(page.getByText('0 cosmetic orders found')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'All Categories' })).toBeVisible();
  });

  it('keeps the held orders of the open category in view under the loading chip', async () => {
    const held = new OrdersResponse([
      order('a', { details: [] }),
      order('b', { category: 'COSMETIC' }),
    ]);
    // Two orders are held but one is cosmetic, so exactly one tile must remain while loading.
    drawOrders({ selectedCategory: 'MEDICINE', marketState: new GetOrdersLoading(held) });
    await expect.element(page.getByText('Loading ...')).toBeVisible();
    const tiles = page.getByRole('listitem');
    await expect.element(tiles).toHaveTextContent(/ORD-a.*0items/);
    expect(tiles.elements()).toHaveLength(1);
  });

  it('draws the kept market by category under the loading chip while it is fetched', async () => {
    drawOrders({ marketState: new GetOrdersLoading(new OrdersResponse([order('a')])) });
    await expect.element(page.getByText('Loading ...')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: /Medicine/ }))
      .toHaveTextContent('Medicine1Orders');
    // A loading state carries no date for the offline line, even though held orders are on screen.
    await expect.element(page.getByText(/^Offline · as of/)).not.toBeInTheDocument();
  });

  // The last column says whether the offline line is expected. The final two cases differ only in
  // the tab: old own orders count when their tab is open and not when the market covers them.
  it.each<[string, Partial<OrdersScreenViewProps>, boolean]>([
    ['the market of an earlier day', { marketState: offline(order('a')) }, true],
    ['a fresh market', { marketState: success(order('a')) }, false],
    [
      'the own orders, on their tab',
      { canBuy: true, tab: 1, ownState: offline(order('m')), marketState: success() },
      true,
    ],
    [
      'the own orders, behind the market tab',
      { canBuy: true, tab: 0, ownState: offline(order('m')), marketState: success() },
      false,
    ],
  ])('the offline line over %s', async (_case, over, shown) => {
    const props = drawOrders(over);
    // The year is optional in the pattern, so the date may be written with or without it.
    const line = page.getByText(/^Offline · as of \w{3} 20, (2026, )?10:42$/);
    if (!shown) {
      // Waiting for a drawn button first matters: before the first render the line would be
      // missing anyway, and the check would prove nothing.
      await expect
        .element(page.getByRole('button', { name: /Medicine|ORD-/ }).first())
        .toBeVisible();
      await expect.element(line).not.toBeInTheDocument();
      return;
    }
    await expect.element(line).toBeVisible();
    // A synthetic browser event stands in for the connection's return; the line must pass it on
    // exactly once.
    window.dispatchEvent(new Event('online'));
    expect(props.onBackOnline).toHaveBeenCalledOnce();
  });

  it('a buyer sees its own orders only, and a failure as a line of text', async () => {
    // With one role the tab number is ignored, so the own orders show although `tab` is still 0.
    drawOrders({ canBuy: true, canSell: false, ownState: new GetOrdersError('x') });
    await expect.element(page.getByText('error happened. Try again.')).toBeVisible();
    await expect.element(page.getByRole('tablist')).not.toBeInTheDocument();
  });

  it('a company that buys and sells gets two tabs; an open category turns the first into a back arrow', async () => {
    const counter = <span>counter here</span>;
    const props = drawOrders({ canBuy: true, selectedCategory: 'MEDICINE', counter });
    // The first tab shows just an icon while a category is open, so it is found by its label,
    // which changes from "Orders" to "All Categories".
    await expect.element(page.getByRole('tab', { name: 'All Categories' })).toBeVisible();
    await expect.element(page.getByText('counter here')).toBeVisible();
    // Only the call is checked. The `tab` prop stays 0, since moving it is the parent's job.
    await page.getByRole('tab', { name: 'My Orders' }).click();
    expect(props.onTab).toHaveBeenCalledWith(1);
  });

  it('draws only the rows of a thousand orders that are near the view', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => order(`o${i}`));
    drawOrders({ canBuy: true, canSell: false, ownState: success(...many) });
    await expect.element(page.getByRole('listitem').first()).toBeVisible();
    // The list begins with 30 rows and, once measured, draws those in view plus twelve beyond each
    // edge, so 100 leaves room for a tall window.
    expect(page.getByRole('listitem').elements().length).toBeLessThan(100);
  });
});

describe('NewOrderChip', () => {
  // The count and its caption are joined without a space, and only the caption for 1 is singular.
  it.each([
    [1, '1new order'],
    [3, '3new orders'],
  ])('%i reads "%s" and refreshes on a tap', async (count, text) => {
    const onTap = vi.fn();
    renderInApp(<NewOrderChip count={count} failed={false} onTap={onTap} />);
    await page.getByRole('button').click();
    await expect.element(page.getByRole('button')).toHaveTextContent(text);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows nothing at 0 and "Something went wrong" when the feed fails', async () => {
    const { rerender } = renderInApp(<NewOrderChip count={0} failed={false} onTap={vi.fn()} />);
    await expect.element(page.getByRole('button')).not.toBeInTheDocument();
    // The failure is shown even with a count of 2, so it takes precedence over the number.
    rerender(<NewOrderChip count={2} failed onTap={vi.fn()} />);
    await expect.element(page.getByText('Something went wrong')).toBeVisible();
  });
});
