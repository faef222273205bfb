/*
 * Draws the offers view in a browser with fixed lists and mock callbacks, and checks which tab,
 * list or notice appears. The company's rights and the bloc state are varied from one test to the
 * next; the lists come in as props, as they do from the real screen. The last test covers the
 * offline line and the refresh that follows when the connection returns.
 */
import { IonContent, IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { SingleOffer } from '@/data/model/SingleOffer';
import { offerLineJson, singleOfferJson } from '@/data/testing/offerJson';
import {
  GetAnOfferLoading,
  GetOffersError,
  GetOffersLoading,
  type GetOffersState,
  GetOffersSuccess,
} from '@/presentation/offer/get_offers/GetOffersState';
import { GetOffersResponse } from '@/data/model/SingleOffer';
import { renderInApp } from '@/screens/testing/renderInApp';
import { OffersView } from './OffersView';

const offer = (id: string, status: string, name: string) =>
  SingleOffer.fromJson(
    singleOfferJson({
      id,
      status,
      details: [offerLineJson({ name }), offerLineJson({ id: 'l2' })],
    }),
  );
/**
 * The capitals in `REJECTED` are deliberate: the filter must hide this offer whatever the letter
 * case.
 */
const received = [offer('a', 'pending', 'Amoxicillin'), offer('b', 'REJECTED', 'Gloves')];
const sent = [offer('c', 'accepted', 'Masks')];
/**
 * The response can be empty because the view draws the lists from its props and uses the state
 * only to choose between list, progress and error.
 */
const success = new GetOffersSuccess(new GetOffersResponse([]));

/**
 * By default the lists are loaded, the company both buys and sells, and rejected offers are
 * hidden; a test names only what differs.
 */
function draw(
  options: Partial<{
    state: GetOffersState;
    canBuy: boolean;
    canSell: boolean;
    showRejected: boolean;
    mine: SingleOffer[];
    asOf: { received?: Date; sent?: Date };
  }> = {},
) {
  const actions = { onShowRejected: vi.fn(), onRefresh: vi.fn(), onOpen: vi.fn() };
  // Inside a page's content, as the frame draws it: the pull-down lives there.
  renderInApp(
    <IonPage>
      <IonContent>
        <OffersView
          state={options.state ?? success}
          allOffers={received}
          myOffers={options.mine ?? sent}
          canBuy={options.canBuy ?? true}
          canSell={options.canSell ?? true}
          showRejected={options.showRejected ?? false}
          asOf={options.asOf}
          {...actions}
        />
      </IonContent>
    </IonPage>,
    { at: '/offers' },
  );
  return actions;
}

/**
 * A pattern, so that the title may be just a part of the button's accessible name.
 */
const tile = (title: string) => page.getByRole('button', { name: new RegExp(title) });

describe('OffersView', () => {
  it('gives a company on both sides two tabs, received offers first, and opens a tile', async () => {
    const { onOpen } = draw();
    // Exact, because "Offers" is also contained in the name of the other tab, "My Offers".
    await expect
      .element(page.getByRole('tab', { name: 'Offers', exact: true }))
      .toHaveAttribute('aria-selected', 'true');
    await tile('Amoxicillin and 2 others').click();
    // `a` is the id of the first received offer: the callback gets the id, not the offer.
    expect(onOpen).toHaveBeenCalledWith('a');
    await page.getByRole('tab', { name: 'My Offers' }).click();
    await expect.element(tile('Masks and 2 others')).toBeVisible();
  });

  it.each<[string, boolean, boolean, string]>([
    ['a buyer sees the received offers alone', true, false, 'Amoxicillin and 2 others'],
    ['a seller sees its sent offers alone', false, true, 'Masks and 2 others'],
  ])('%s, without tabs', async (_case, canBuy, canSell, title) => {
    draw({ canBuy, canSell });
    // Waiting for the tile first makes sure the page is drawn before the absence of tabs is
    // checked.
    await expect.element(tile(title)).toBeVisible();
    await expect.element(page.getByRole('tab').first()).not.toBeInTheDocument();
  });

  it('hides rejected offers, whatever their letter case, until asked for', async () => {
    const { onShowRejected } = draw({ canSell: false });
    await expect.element(tile('Amoxicillin')).toBeVisible();
    await expect.element(tile('Gloves')).not.toBeInTheDocument();
    await page.getByRole('checkbox', { name: 'Show Rejected' }).click();
    // Only the report is checked. `showRejected` is a prop that stays fixed here, so the click
    // itself does not bring the hidden tile into view.
    expect(onShowRejected).toHaveBeenCalledWith(true);
  });

  it('shows rejected offers when asked', async () => {
    draw({ canSell: false, showRejected: true });
    await expect.element(tile('Gloves')).toBeVisible();
  });

  it('says "No offers found" when every offer is rejected and hidden', async () => {
    // The list has one offer, so it is the filter and not an empty answer that leads to the
    // notice.
    draw({ canBuy: false, canSell: true, mine: [offer('d', 'rejected', 'Masks')] });
    await expect.element(page.getByText('No offers found')).toBeVisible();
  });

  // `GetAnOfferLoading` belongs to the lookup of a single offer, which shares the state type with
  // the lists. On the received page it ends in "Error"; on the sent page, tested further down, in
  // progress.
  it.each<[string, GetOffersState, boolean, string]>([
    ['a failed fetch', new GetOffersError('offline'), true, 'Error'],
    ['the received page before a fetch', new GetAnOfferLoading('o1'), true, 'Error'],
  ])('shows "Error" on %s', async (_case, state, canBuy, text) => {
    draw({ state, canBuy, canSell: false });
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  it.each<[string, GetOffersState]>([
    ['while loading', new GetOffersLoading()],
    ['on the sent page before a fetch', new GetAnOfferLoading('o1')],
  ])('shows progress %s', async (_case, state) => {
    // The sent list is not empty here, so in the first case the progress stands above the tiles,
    // while in the second it stands alone.
    draw({ state, canBuy: false, canSell: true });
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  });

  it('keeps a held list in view under the progress while it loads', async () => {
    draw({ state: new GetOffersLoading(), canBuy: false, canSell: true });
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect.element(tile('Masks')).toBeVisible();
  });

  it('marks the shown tab\'s list "Offline · as of" and asks again once back online', async () => {
    // Month 11 is December, as months count from 0. Only the sent list has a time, so the line
    // must be missing on the received tab, which opens first.
    const actions = draw({ asOf: { sent: new Date(2026, 11, 20, 10, 42) } });
    // The year is optional in the pattern, so the test holds whether or not the line prints it.
    const line = page.getByText(/^Offline · as of \w{3} 20, (2026, )?10:42$/);
    await expect.element(tile('Amoxicillin')).toBeVisible();
    await expect.element(line).not.toBeInTheDocument();
    await page.getByRole('tab', { name: 'My Offers' }).click();
    await expect.element(line).toBeVisible();
    // Imitates the browser's own signal that the connection is back. One call is expected, as only
    // the shown tab has an offline line.
    window.dispatchEvent(new Event('online'));
    expect(actions.onRefresh).toHaveBeenCalledOnce();
  });
});
