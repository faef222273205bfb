/*
 * Drives the single-offer screen through the real blocs, repository and data source, on top of a
 * fake gateway and in-memory stores. `openOffer` builds that chain, registers the blocs and then
 * renders; the tests judge the result by the screen, the location, the bloc state and the requests
 * the gateway recorded. An acceptance gets its answer only after a test calls `release`, which
 * leaves time to look at the screen while the request is under way.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OfferDataSource } from '@/data/data_source/OfferDataSource';
import { AppUser } from '@/data/model/AppUser';
import { CompanyInfo } from '@/data/model/CompanyInfo';
import { Config } from '@/data/model/Config';
import { OfferRepository } from '@/data/repository/OfferRepository';
import { TradeChanges } from '@/data/repository/TradeChanges';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import { singleOfferJson } from '@/data/testing/offerJson';
import { companyJson, configJson, userJson } from '@/data/testing/sessionJson';
import { serviceLocator } from '@/di/serviceLocator';
import { MemoryLocalStore, MemorySecureStore } from '@/platform/testing/memoryStores';
import { AuthBloc } from '@/presentation/auth/auth/AuthBloc';
import { AcceptOfferBloc } from '@/presentation/offer/accept_offer/AcceptOfferBloc';
import { GetOffersBloc } from '@/presentation/offer/get_offers/GetOffersBloc';
import { WithdrawOfferBloc } from '@/presentation/offer/withdraw_offer/WithdrawOfferBloc';
import { GetOffers } from '@/presentation/offer/get_offers/GetOffersEvent';
import { GetOffersSuccess } from '@/presentation/offer/get_offers/GetOffersState';
import { renderInApp } from '@/screens/testing/renderInApp';
import { NetworkException } from '@/utils/exceptions';
import OfferSingleScreen from './OfferSingleScreen';

/** A gateway whose acceptance answer arrives when the test releases it. */
class HeldAcceptance extends FakeGateway {
  /**
   * Must stand above `held`: fields are initialised in order, and the promise's executor runs at
   * once to put the real resolver in here.
   */
  #release: (outcome: Outcome) => void = () => undefined;
  readonly held = new Promise<Outcome>((resolve) => (this.#release = resolve));

  /**
   * The first call decides, since a promise settles only once; later acceptances on the same
   * gateway get that outcome without waiting.
   */
  release(outcome: Outcome) {
    this.#release(outcome);
  }

  override async postHTTP(
    path: string,
    body: Readonly<Record<string, unknown>> | string,
    headers?: Readonly<Record<string, string>>,
  ) {
    // Once released, the outcome is registered as the answer for this path and the base class
    // handles the request as usual. Other paths pass straight through.
    if (path === '/offers/accept') this.answer(path, await this.held);
    return super.postHTTP(path, body, headers);
  }
}

function openOffer() {
  // Version 3 is the value that the acceptance has to send back as `offerVersion`.
  const gateway = new HeldAcceptance({ '/offer/offer-1': ok({ data: singleOfferJson({ v: 3 }) }) });
  const changes = new TradeChanges();
  const repository = new OfferRepository(new OfferDataSource(gateway), changes);
  // The buyer's session, stored as a sign-in leaves it.
  const localStore = new MemoryLocalStore({
    app_user: JSON.stringify(AppUser.fromJson(userJson()).toJson()),
    company_info: JSON.stringify(CompanyInfo.fromJson(companyJson({ id: 'buyer-1' })).toJson()),
    config: JSON.stringify(Config.fromJson(configJson()).toJson()),
  });
  // The blocs are registered before the render, as the screen is handed none of them through its
  // props.
  serviceLocator.registerInstance(
    AuthBloc,
    new AuthBloc(new MemorySecureStore({ accessToken: 'token-1' }), localStore),
  );
  serviceLocator.registerInstance(
    GetOffersBloc,
    new GetOffersBloc(repository, localStore, changes),
  );
  serviceLocator.registerInstance(AcceptOfferBloc, new AcceptOfferBloc(repository));
  serviceLocator.registerInstance(WithdrawOfferBloc, new WithdrawOfferBloc(repository));
  const app = renderInApp(<OfferSingleScreen params={{ id: 'offer-1' }} extra={undefined} />, {
    at: '/offers/offer-1',
  });
  return { gateway, app, offersBloc: serviceLocator.get(GetOffersBloc) };
}

const acceptances = (gateway: FakeGateway) =>
  gateway.sent.filter((request) => request.path === '/offers/accept');

describe('OfferSingleScreen over real state machines', () => {
  it('accepts once however often the button is tapped, with the offer version and a key', async () => {
    const { gateway, app } = openOffer();
    await page.getByRole('button', { name: 'Accept Offer' }).click();
    // Asked first; the answer given twice still accepts once.
    const confirm = page.getByRole('alertdialog').getByRole('button', { name: 'Accept Offer' });
    // Two clicks in quick succession on the confirming button; the list checked at the end must
    // still hold a single request.
    await confirm.dblClick();
    // The answer is still held at this point. Released earlier, the loading sign could be gone
    // before this check saw it.
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    gateway.release(ok({ message: 'Offer accepted' }));
    await expect.poll(() => app.location()).toBe('/order_result_page');
    // Comparing the whole list checks the number of requests as well as their content. The key is
    // matched by its form alone, 32 hexadecimal digits.
    expect(acceptances(gateway)).toEqual([
      {
        verb: 'POST',
        path: '/offers/accept',
        body: { orderId: 'order-1', offerId: 'offer-1', offerVersion: 3 },
        headers: { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) },
      },
    ]);
  });

  it('shows a refusal under "Sorry", reloads the offer and retries with the same key', async () => {
    const { gateway } = openOffer();
    await page.getByRole('button', { name: 'Accept Offer' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Accept Offer' }).click();
    // The message ends in a line break, while the text looked for on the screen has none.
    gateway.release(new NetworkException('The offer has changed since you opened it.\n'));
    await expect
      .element(page.getByText('The offer has changed since you opened it.'))
      .toBeVisible();
    await expect.element(page.getByText('Sorry')).toBeVisible();
    // Two loads are expected: the one on opening and the reload after the refusal.
    await expect
      .poll(() => gateway.sent.filter((request) => request.path === '/offer/offer-1').length)
      .toBe(2);
    // `held` is already settled, so this second acceptance meets the same refusal without another
    // `release`. What counts here is the request it sends.
    await page.getByRole('button', { name: 'Accept Offer' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Accept Offer' }).click();
    await expect.poll(() => acceptances(gateway).length).toBe(2);
    const [first, again] = acceptances(gateway);
    // Equal headers mean the same idempotency key, by which a server can recognise the retry as
    // the same acceptance and not a second one.
    expect(again?.headers).toEqual(first?.headers);
  });

  it('keeps the offer shown while a push refreshes the offer lists behind it', async () => {
    const { gateway, offersBloc } = openOffer();
    await expect.element(page.getByRole('button', { name: 'Accept Offer' })).toBeVisible();
    // Set before the event is added, because the gateway was created with an answer for the
    // offer's own path alone.
    gateway.answer('/offers/mine', ok({ data: [] }));
    offersBloc.add(new GetOffers(true, false));
    // Waits for the refresh to finish; otherwise the last check could pass on the screen as it was
    // before the lists changed.
    await expect.poll(() => offersBloc.state).toBeInstanceOf(GetOffersSuccess);
    await expect.element(page.getByRole('button', { name: 'Accept Offer' })).toBeVisible();
  });
});
