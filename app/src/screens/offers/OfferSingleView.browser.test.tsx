/*
 * Draws the single-offer view in a browser and checks what a buyer and a seller see and may do.
 * Offers are built from JSON, the viewer's roles are derived from a company id, and the callbacks
 * are mocks, so no bloc takes part. The cases run through amounts, actions by status, the contact
 * dialog, the not-found page, shelf-life facts and delivery time.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { SingleOffer } from '@/data/model/SingleOffer';
import { offerLineJson, singleOfferJson } from '@/data/testing/offerJson';
import { renderInApp } from '@/screens/testing/renderInApp';
import { rolesOf } from './offerRoles';
import { type OfferSingleShown, OfferSingleView } from './OfferSingleView';

/**
 * Overrides are spread last and replace whole fields: a test that passes `details` gets only its
 * own lines, not these three as well. The amounts agree with each other: 4 × 1234.5 = 4938, and
 * 4938 + 5 + 4 = 4947.
 */
const offerWith = (overrides: Record<string, unknown> = {}) =>
  SingleOffer.fromJson(
    singleOfferJson({
      details: [
        offerLineJson({ name: 'Amoxicillin', qty: 4, unitPrice: 1234.5, price: 4938 }),
        offerLineJson({ id: 'l2', name: null, qty: 1, unitPrice: 5, price: 5 }),
        offerLineJson({
          id: 'l3',
          name: 'Gloves',
          qty: 2,
          unitPrice: 2,
          price: 4,
          isAttachment: true,
        }),
      ],
      totalPrice: '4947.00',
      ...overrides,
    }),
  );

/**
 * Makes new mocks on each call and returns them, so a test counts only the clicks on its own page.
 */
function draw(shown: OfferSingleShown) {
  const actions = {
    onBack: vi.fn(),
    onEdit: vi.fn(),
    onAccept: vi.fn(),
    onWithdraw: vi.fn(),
    onBackToOffers: vi.fn(),
  };
  renderInApp(<OfferSingleView shown={shown} {...actions} />, { at: '/offers/offer-1' });
  return actions;
}

/**
 * Uses the real `rolesOf`, so these tests also depend on how roles are derived. They count on
 * `buyer-1` and `seller-1` being the two parties of the JSON offer. The flags default to false,
 * meaning nothing is being sent.
 */
const asViewer = (
  offer: SingleOffer,
  companyId: string,
  accepting = false,
  withdrawing = false,
): OfferSingleShown => ({
  kind: 'offer',
  offer,
  roles: rolesOf(offer, companyId),
  accepting,
  withdrawing,
});

describe('OfferSingleView', () => {
  it('shows the lines, attachments and total with two decimals, and "-" for a line without a name', async () => {
    draw(asViewer(offerWith(), 'buyer-1'));
    const items = page.getByRole('list', { name: 'Items' });
    await expect.element(items.getByText('Amoxicillin')).toBeVisible();
    await expect.element(items.getByText('1,234.50')).toBeVisible();
    await expect.element(items.getByText('4,938.00')).toBeVisible();
    // The second line has a null name. The match is exact because a search for part of a text
    // would also take any longer text with a hyphen in it.
    await expect.element(items.getByText('-', { exact: true })).toBeVisible();
    await expect
      .element(page.getByRole('list', { name: 'Attachments' }).getByText('Gloves'))
      .toBeVisible();
    // Comes from the offer's own `totalPrice` text, `4947.00`, with the thousands separator added;
    // the view does not sum the lines.
    await expect.element(page.getByText('Total = 4,947.00 ETB')).toBeVisible();
    await expect.element(page.getByText('Dec 5 2026')).toBeVisible();
  });

  it('lets the buyer accept a pending offer in any letter case', async () => {
    // The capital P is the point of this case: the accept button must still be active for
    // `Pending`.
    const { onAccept } = draw(asViewer(offerWith({ status: 'Pending' }), 'buyer-1'));
    await page.getByRole('button', { name: 'Accept Offer' }).click();
    expect(onAccept).toHaveBeenCalledOnce();
    await expect.element(page.getByRole('button', { name: 'Edit offer' })).not.toBeInTheDocument();
  });

  it('replaces the accept button by the progress indicator while accepting', async () => {
    draw(asViewer(offerWith(), 'buyer-1', true));
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Accept Offer' }))
      .not.toBeInTheDocument();
  });

  // Only the accepted status has a wording of its own; the other two labels are the status in
  // capitals.
  it.each([
    ['accepted', 'Offer Accepted'],
    ['rejected', 'REJECTED'],
    ['withdrawn', 'WITHDRAWN'],
  ])('shows the buyer a grey "%s" button', async (status, label) => {
    draw(asViewer(offerWith({ status }), 'buyer-1'));
    await expect
      .element(page.getByRole('button', { name: label }))
      .toHaveAttribute('aria-disabled', 'true');
  });

  it('gives the seller of a pending offer the edit action, the withdrawal and no accept area', async () => {
    // With no status given, the JSON helper's own default applies, and the test relies on that
    // being a pending offer.
    const { onEdit, onWithdraw } = draw(asViewer(offerWith(), 'seller-1'));
    await page.getByRole('button', { name: 'Edit offer' }).click();
    expect(onEdit).toHaveBeenCalledOnce();
    await page.getByRole('button', { name: 'Withdraw Offer' }).click();
    expect(onWithdraw).toHaveBeenCalledOnce();
    await expect
      .element(page.getByRole('button', { name: 'Accept Offer' }))
      .not.toBeInTheDocument();
  });

  it('replaces the withdrawal by the progress indicator while it runs', async () => {
    // The arguments are `accepting` false and `withdrawing` true. A seller has no accept area, so
    // the one progress indicator found must be the withdrawal's.
    draw(asViewer(offerWith(), 'seller-1', false, true));
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Withdraw Offer' }))
      .not.toBeInTheDocument();
  });

  it.each([['accepted'], ['rejected'], ['withdrawn']])(
    'offers the seller of a %s offer no withdrawal',
    async (status) => {
      draw(asViewer(offerWith({ status }), 'seller-1'));
      // Waits for the status first. Without it, the check for a missing button could pass before
      // anything was drawn.
      await expect.element(page.getByText(status.toUpperCase())).toBeVisible();
      await expect
        .element(page.getByRole('button', { name: 'Withdraw Offer' }))
        .not.toBeInTheDocument();
    },
  );

  it('a buyer has no withdrawal', async () => {
    draw(asViewer(offerWith(), 'buyer-1'));
    // The accept button proves that the page is drawn before the withdrawal is looked for.
    await expect.element(page.getByRole('button', { name: 'Accept Offer' })).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Withdraw Offer' }))
      .not.toBeInTheDocument();
  });

  it('shows the seller of an accepted offer the buyer’s contact details', async () => {
    // The orderer here has a name and a phone but no address, which is why the address field is
    // expected to hold "-".
    draw(
      asViewer(
        offerWith({
          status: 'accepted',
          orderer: { id: 'b', name: 'Abay Pharmacy', phone: '+251911000001' },
        }),
        'seller-1',
      ),
    );
    // The dialog belongs to the page from the start but stays closed until this click.
    await page.getByRole('button', { name: 'Exchange User Info' }).click();
    const dialog = page.getByRole('dialog', { name: 'Exchange User Info' });
    await expect.element(dialog.getByLabelText('Bill To :')).toHaveValue('Abay Pharmacy');
    await expect.element(dialog.getByLabelText('Address :')).toHaveValue('-');
    await expect.element(dialog.getByLabelText('Phone No :')).toHaveValue('+251911000001');
  });

  it('tells that an offer was not found and leads back to the offers', async () => {
    const { onBackToOffers } = draw({ kind: 'notFound' });
    // The message goes on after this sentence, so only a part of it is matched.
    await expect
      .element(page.getByText('This offer was not found.', { exact: false }))
      .toBeVisible();
    await page.getByRole('button', { name: 'Back to offers' }).click();
    expect(onBackToOffers).toHaveBeenCalledOnce();
  });

  it('shows the facts given of each line, "Short-dated" under six months, and the delivery time', async () => {
    // Gives a month as `YYYY-MM`, counted from today so that the test does not age. Day 1 is used
    // because adding months to a late day can spill over: 31 August plus six would land in March.
    // Months past December roll into the next year: November has index 10, and 10 + 5 = 15 becomes
    // April.
    const monthFromNow = (months: number) => {
      const now = new Date();
      const month = new Date(now.getFullYear(), now.getMonth() + months, 1);
      return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
    };
    // Turns the stored form into the printed one: `2027-03` becomes `03/2027`.
    const shown = (expiry: string) => `${expiry.slice(5)}/${expiry.slice(0, 4)}`;
    // Five and six months stand on either side of the limit: the first must carry the mark, the
    // second must not.
    const soon = monthFromNow(5);
    const later = monthFromNow(6);
    draw(
      asViewer(
        offerWith({
          deliveryDays: 3,
          details: [
            offerLineJson({ name: 'Amoxicillin', expiry: soon, batch: 'B123', maker: 'Cadila' }),
            offerLineJson({ id: 'l2', name: 'Paracetamol', expiry: later }),
            offerLineJson({ id: 'l3', name: 'Gauze', batch: 'G7' }),
          ],
        }),
        'buyer-1',
      ),
    );
    const rows = page.getByRole('list', { name: 'Items' }).getByRole('listitem');
    // "Cadila" and "Short-dated" run together because the mark is a separate element placed
    // directly after the facts, with no space between them in the text.
    await expect
      .element(rows.nth(0))
      .toHaveTextContent(`Exp. ${shown(soon)} · Batch B123 · Maker CadilaShort-dated`);
    await expect.element(rows.nth(1)).toHaveTextContent(`Exp. ${shown(later)}`);
    await expect.element(rows.nth(1).getByText('Short-dated')).not.toBeInTheDocument();
    // Facts that are absent leave no separator or empty label behind: a line with only a batch
    // prints just that.
    await expect.element(rows.nth(2)).toHaveTextContent('Batch G7');
    await expect.element(page.getByText('Delivery in 3 days')).toBeVisible();
  });

  // Zero is a real delivery time and must be printed; only an absent one leaves the line out.
  it.each<[number | undefined, string | undefined]>([
    [1, 'Delivery in 1 day'],
    [0, 'Delivery in 0 days'],
    [undefined, undefined],
  ])('names a delivery time of %j days as %j', async (deliveryDays, text) => {
    // For the undefined case the key is left out of the JSON altogether, as it would be for an
    // offer that names no delivery time.
    draw(asViewer(offerWith(deliveryDays === undefined ? {} : { deliveryDays }), 'buyer-1'));
    // The total is there in all three cases, so waiting for it makes the later check for an absent
    // text meaningful.
    await expect.element(page.getByText('Total = 4,947.00 ETB')).toBeVisible();
    // An exact match is needed, since "Delivery in 1 day" is also the beginning of "Delivery in 1
    // days".
    if (text) await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    else await expect.element(page.getByText(/Delivery in/)).not.toBeInTheDocument();
  });
});
