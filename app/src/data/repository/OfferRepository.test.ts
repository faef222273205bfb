/*
 * Checks the requests `OfferRepository` sends and how it reports their failures, using a real
 * `OfferDataSource` over a `FakeGateway`. The gateway answers by path and records what was sent,
 * so the tests can compare path, body and headers after the call. Bodies with prices are compared
 * as raw text, because a parsed comparison would not show how a price is written.
 */
import { describe, expect, it } from 'vitest';
import { OfferDataSource } from '@/data/data_source/OfferDataSource';
import { OfferDetails } from '@/data/model/OfferDetails';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import { singleOfferJson } from '@/data/testing/offerJson';
import { NetworkException, UnauthorizedException } from '@/utils/exceptions';
import { OfferRepository } from './OfferRepository';
import { TradeChanges } from './TradeChanges';

/**
 * No store for kept answers is passed, so the repository uses `KeptAnswers.none` and the reads
 * here leave nothing on a shelf.
 */
const repositoryOf = (gateway: FakeGateway) =>
  new OfferRepository(new OfferDataSource(gateway), new TradeChanges());

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  // A success throws from the first handler, which the second handler of the same `then` does not
  // catch, so the test fails rather than taking that error for the expected one.
  return call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error,
  );
}

/**
 * The first entry prices a line of the order by its id; the second is an attachment with '-' in
 * place of an id, and it carries its own name and unit.
 */
const lines = [
  new OfferDetails('line-1', 12, 4, false),
  new OfferDetails('-', 2.5, 1, true, 'Gloves', 'BOX'),
];

describe('OfferRepository requests', () => {
  it.each<[boolean, string]>([
    [false, '/offers'],
    [true, '/offers/mine'],
  ])('lists with mine %s from %s', async (mine, path) => {
    const gateway = new FakeGateway({ [path]: ok({ data: [singleOfferJson()] }) });
    const response = await repositoryOf(gateway).getOffers(mine);
    expect(response.data.map((offer) => offer.id)).toEqual(['offer-1']);
    expect(gateway.sent).toEqual([{ verb: 'GET', path }]);
  });

  it('reads one offer from under "data" of the singular path', async () => {
    const gateway = new FakeGateway({ '/offer/offer-1': ok({ data: singleOfferJson() }) });
    expect((await repositoryOf(gateway).getSingleOffer('offer-1')).id).toBe('offer-1');
    expect(gateway.sent[0]?.path).toBe('/offer/offer-1');
  });

  it('makes an offer with its keys in order, real prices and the idempotency key', async () => {
    const gateway = new FakeGateway({ '/offers/store': ok({ message: 'Offer sent' }, 201) });
    const answer = await repositoryOf(gateway).makeAnOffer(lines, 'order-1', 3, 'key-1');
    expect(answer.message).toBe('Offer sent');
    const [sent] = gateway.sent;
    // A whole price has to go out as `12.0`, where `JSON.stringify` would write `12`, so the body
    // must be a ready-made text. A `name` or `unit` that was not given is sent as null.
    expect(sent?.body).toBe(
      '{"orderId":"order-1","details":[' +
        '{"orderDetailId":"line-1","unitPrice":12.0,"qty":4,"name":null,"isAttachment":false,"unit":null},' +
        '{"orderDetailId":"-","unitPrice":2.5,"qty":1,"name":"Gloves","isAttachment":true,"unit":"BOX"}' +
        '],"orderVersion":3}',
    );
    expect(sent?.headers).toEqual({ 'Idempotency-Key': 'key-1' });
  });

  it('sends the facts of a priced line and the delivery time only when given', async () => {
    const gateway = new FakeGateway({
      '/offers/store': ok({ message: 'Offer sent' }, 201),
      '/offers/update/offer-1': ok({ message: 'Updated' }),
    });
    const repository = repositoryOf(gateway);
    const line = new OfferDetails('line-1', 12, 4, false, null, null, {
      expiry: '2027-03',
      maker: 'Cadila "B"',
    });
    await repository.makeAnOffer([line], 'order-1', 3, 'key-1', 7);
    // `deliveryDays` has three distinct cases: left out, the key is absent, as in the tests around
    // this one; null is sent as null, and 0 as 0. A plain truthiness check while building the body
    // would lose the last two.
    await repository.updateAnOffer([line], 'offer-1', undefined, null);
    await repository.updateAnOffer([line], 'offer-1', undefined, 0);
    // `expiry` and `maker` follow `unit` when given. The quotes inside the maker's name must be
    // escaped in the body, which takes a doubled backslash in this literal.
    const lineText =
      '{"orderDetailId":"line-1","unitPrice":12.0,"qty":4,"name":null,"isAttachment":false,' +
      '"unit":null,"expiry":"2027-03","maker":"Cadila \\"B\\""}';
    expect(gateway.sent.map((request) => request.body)).toEqual([
      `{"orderId":"order-1","details":[${lineText}],"orderVersion":3,"deliveryDays":7}`,
      `{"details":[${lineText}],"deliveryDays":null}`,
      `{"details":[${lineText}],"deliveryDays":0}`,
    ]);
  });

  it('updates with the lines alone and accepts with the offer version', async () => {
    const gateway = new FakeGateway({
      '/offers/update/offer-1': ok({ message: 'Updated' }),
      '/offers/accept': ok({ message: 'Accepted' }),
    });
    const repository = repositoryOf(gateway);
    await repository.updateAnOffer(lines.slice(0, 1), 'offer-1');
    await repository.acceptOffer('offer-1', 4, 'order-1', 'key-2');
    expect(gateway.sent).toEqual([
      {
        verb: 'PATCH',
        path: '/offers/update/offer-1',
        body: '{"details":[{"orderDetailId":"line-1","unitPrice":12.0,"qty":4,"name":null,"isAttachment":false,"unit":null}]}',
      },
      {
        verb: 'POST',
        path: '/offers/accept',
        body: { orderId: 'order-1', offerId: 'offer-1', offerVersion: 4 },
        headers: { 'Idempotency-Key': 'key-2' },
      },
    ]);
  });
});

describe('OfferRepository failures', () => {
  // The 302 carries a message that would read as a good answer, so its failure shows that the
  // status counts as well as the body.
  it.each<[string, Outcome, string]>([
    [
      'a status outside 2xx, even with a message',
      ok({ message: 'Offer sent' }, 302),
      'Unknown Error',
    ],
    [
      'a mapped backend failure',
      new NetworkException('The order has changed\n'),
      'The order has changed\n',
    ],
    ['a 401', new UnauthorizedException(), 'Unauthorized'],
    ['an unexpected error', new Error('socket closed'), 'Error: socket closed'],
  ])('turns %s into a NetworkException', async (_case, outcome, message) => {
    const gateway = new FakeGateway({ '/offers/store': outcome });
    const failure = await failureOf(repositoryOf(gateway).makeAnOffer(lines, 'order-1', 1));
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as NetworkException).errorMessage).toBe(message);
  });

  it('passes a body of the wrong shape on as its TypeError', async () => {
    // A numeric `codeInt` spoils one offer, and that has to fail the whole list instead of leaving
    // the offer out.
    const gateway = new FakeGateway({ '/offers': ok({ data: [singleOfferJson({ codeInt: 9 })] }) });
    expect(await failureOf(repositoryOf(gateway).getOffers(false))).toBeInstanceOf(TypeError);
  });
});
