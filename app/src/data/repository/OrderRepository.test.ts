/*
 * Exercises OrderRepository through a real OrderDataSource, with only the gateway below them
 * faked, so request building, decoding and error mapping are tested as one chain. A test gives
 * FakeGateway its answers keyed by full path, query included, calls the repository, then checks
 * the records returned or the requests listed in `gateway.sent`. The first group covers how JSON
 * becomes records and back, the second covers what is sent and how failures come out. Each test
 * builds its own gateway, so recorded requests do not leak between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrderDataSource } from '@/data/data_source/OrderDataSource';
import { OrderDetail, Orders } from '@/data/model/Orders';
import { OrderRequestDetail } from '@/data/model/OrderRequest';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import {
  offerJson,
  orderJson,
  orderLineJson,
  orgJson,
  requestResponseJson,
} from '@/data/testing/orderJson';
import { NetworkException, UnauthorizedException } from '@/utils/exceptions';
import { OrderRepository } from './OrderRepository';
import { TradeChanges } from './TradeChanges';

/**
 * The TradeChanges made here has no listeners, so announcements after a write reach nobody. The
 * third constructor argument is left at its default, so these tests do not cover kept answers.
 */
function repositoryWith(gateway: FakeGateway): OrderRepository {
  return new OrderRepository(new OrderDataSource(gateway), new TradeChanges());
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then` on purpose: the rejection handler does not see the error
  // thrown by the success handler beside it. With a chained `catch`, a call that wrongly succeeded
  // would hand back "the call succeeded" as if it were the failure under test.
  return call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error,
  );
}

describe('order records', () => {
  it('reads an order, its buyer, lines and offer summaries', async () => {
    // The overrides mix null and undefined deliberately. JSON.stringify would drop an undefined
    // key, so undefined stands for a key the backend left out, while null is a key sent without a
    // value.
    const gateway = new FakeGateway({
      '/orders': ok({
        data: [
          orderJson({
            org: orgJson({ address: null, phone: undefined }),
            details: [orderLineJson({ unit: undefined, medicineId: 'm-1' })],
            offers: [offerJson(), offerJson({ details: undefined, org: null })],
          }),
        ],
      }),
    });
    const [order] = (await repositoryWith(gateway).getOrders(false)).data;
    expect(order).toBeInstanceOf(Orders);
    // A null address and a missing phone both read as '-', so a screen gets a text in either case.
    expect(order?.org).toMatchObject({ address: '-', phone: '-' });
    // A missing unit becomes null rather than '-', unlike the contact fields above. The qty of 10
    // is not overridden in this test, so it comes from the defaults of `orderLineJson`.
    expect(order?.details[0]).toMatchObject({
      unit: null,
      qty: 10,
      medicineId: 'm-1',
      productId: null,
    });
    // The first offer uses the defaults of `offerJson`. Its unit price must come out as the number
    // 120, and `orderDetailId` ties the offer line to an order line.
    expect(order?.offers[0]?.details?.[0]).toMatchObject({
      unitPrice: 120,
      orderDetailId: 'line-1',
    });
    // No line list at all, not an empty one.
    expect(order?.offers[1]?.details).toBeNull();
    // An offer without a buyer record keeps null here; no placeholder record is made up.
    expect(order?.offers[1]?.org).toBeNull();
  });

  // Each row spoils one field and gives a pattern for the field name the error has to mention. The
  // qty row shows that the text '3' is refused, not converted to the number 3.
  it.each<[string, unknown, RegExp]>([
    [
      'a line whose qty is a text',
      { data: [orderJson({ details: [orderLineJson({ qty: '3' })] })] },
      /qty/,
    ],
    ['an order without "codeInt"', { data: [orderJson({ codeInt: undefined })] }, /codeInt/],
    [
      'an offer whose total is a number',
      { data: [orderJson({ offers: [offerJson({ totalPrice: 5 })] })] },
      /totalPrice/,
    ],
    ['a list answer without "data"', { orders: [] }, /data/],
  ])('fails the whole list with a TypeError on %s', async (_case, body, names) => {
    const gateway = new FakeGateway({ '/orders': ok(body) });
    // One bad record rejects the entire call, so a caller never gets a list with entries silently
    // dropped.
    const failure = await failureOf(repositoryWith(gateway).getOrders(false));
    expect(failure).toBeInstanceOf(TypeError);
    // Matching on the field name proves the TypeError comes from the check of that field and not
    // from some unrelated slip in the code.
    expect(String(failure)).toMatch(names);
  });

  // The comparison is on the JSON text because `toEqual` on objects ignores key order, which is
  // the very thing checked here.
  it('writes lines back with their keys in the order the backend expects', () => {
    expect(JSON.stringify(new OrderRequestDetail('Gauze', 'ACTIVE', 'BOX', null, 3).toJson())).toBe(
      '{"name":"Gauze","detailId":null,"qty":3,"unit":"BOX","status":"ACTIVE"}',
    );
    // The two line types differ in shape: the request line has `detailId`, this one has `id`
    // placed after `status`. A null unit is written out as null, not left out.
    expect(JSON.stringify(new OrderDetail('-', 'Gauze', 'ACTIVE', null, 3).toJson())).toBe(
      '{"name":"Gauze","qty":3,"status":"ACTIVE","id":"-","unit":null}',
    );
  });
});

describe('OrderRepository requests', () => {
  it('asks the paths and bodies of each operation', async () => {
    // makeOrder and updateOrder print the answer body with console.debug, so the spy keeps the
    // test output quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The store answer uses 201 while the others use the default status, which shows that success
    // is not tied to a single code.
    const gateway = new FakeGateway({
      '/orders/mine': ok({ data: [] }),
      '/order/a1': ok({ data: orderJson({ id: 'a1' }) }),
      '/orders/store': ok(requestResponseJson(), 201),
      '/orders/update/a1': ok(requestResponseJson()),
      '/orders/update/a1/status': ok(requestResponseJson({ status: 'DELIVERED' })),
      '/product/other?query=gl&type=EQUIPMENTS': ok({ data: [] }),
      '/orders/a1/timeline': ok({
        data: [
          { type: 'posted', at: '2026-12-01T08:00:00.000Z', by: { id: 'b', name: 'Abay' } },
          {
            type: 'status_changed',
            at: '2026-12-02T08:00:00.000Z',
            status: 'INROUTE',
            by: { id: 'operator', name: 'Kestova' },
          },
        ],
      }),
    });
    const repository = repositoryWith(gateway);
    await repository.getOrders(true);
    // The answer wraps the order in `data`; getting 'a1' back shows the wrapper was taken off
    // before the record was read.
    expect((await repository.getSingleOrder('a1')).id).toBe('a1');
    const line = new OrderRequestDetail('Gauze', 'ACTIVE', 'BOX', null, 3);
    await repository.makeOrder('medicine', [line], 'key-1');
    await repository.updateOrder('medicine', 'a1', [
      new OrderDetail('-', 'Gauze', 'ACTIVE', 'BOX', 3),
    ]);
    expect((await repository.updateOrderStatus('a1', 'DELIVERED')).status).toBe('DELIVERED');
    await repository.getProductByName('gl', 'EQUIPMENTS');
    const timeline = await repository.getOrderTimeline('a1');
    // The 'posted' event has no status key in its JSON and must read as null. Mapping to small
    // arrays keeps the check to type, status and name.
    expect(timeline.data.map((event) => [event.type, event.status, event.by.name])).toEqual([
      ['posted', null, 'Abay'],
      ['status_changed', 'INROUTE', 'Kestova'],
    ]);

    // The list must match in order and length, so an extra or repeated request fails the test as
    // well. `toEqual` treats a key holding undefined like a missing one, so leaving out the shelf
    // life and passing undefined look the same here.
    expect(gateway.sent).toEqual([
      { verb: 'GET', path: '/orders/mine' },
      { verb: 'GET', path: '/order/a1' },
      {
        verb: 'POST',
        path: '/orders/store',
        body: { category: 'medicine', details: [line.toJson()] },
        headers: { 'Idempotency-Key': 'key-1' },
      },
      {
        verb: 'PATCH',
        path: '/orders/update/a1',
        body: {
          category: 'medicine',
          details: [{ name: 'Gauze', qty: 3, status: 'ACTIVE', id: '-', unit: 'BOX' }],
        },
      },
      { verb: 'PATCH', path: '/orders/update/a1/status', body: { status: 'DELIVERED' } },
      { verb: 'GET', path: '/product/other?query=gl&type=EQUIPMENTS' },
      { verb: 'GET', path: '/orders/a1/timeline' },
    ]);
  });

  // Unescaped, '&' would start another parameter and '#' would cut the query off. 'A&B #1?' must
  // travel as A%26B%20%231%3F, with the space as %20.
  it('sends typed search text as one query value, whatever characters it holds', async () => {
    const gateway = new FakeGateway({
      '/product/all?query=A%26B%20%231%3F': ok({ data: [] }),
      '/product/medicine?query=50%25%2Btype%3DX': ok({ data: [] }),
    });
    const repository = repositoryWith(gateway);
    await repository.getMedicineAndProductsByName('A&B #1?');
    // A percent sign in the text must itself be escaped: '50%+type=X' becomes 50%25%2Btype%3DX.
    // Otherwise a server could read the plus as a space.
    await repository.getMedicineByName('50%+type=X');
    expect(gateway.sent.map((request) => request.path)).toEqual([
      '/product/all?query=A%26B%20%231%3F',
      '/product/medicine?query=50%25%2Btype%3DX',
    ]);
  });

  it('sends the minimum shelf life with an order when one is given', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const gateway = new FakeGateway({
      '/orders/store': ok(requestResponseJson(), 201),
      '/orders/update/a1': ok(requestResponseJson()),
    });
    const repository = repositoryWith(gateway);
    const line = new OrderRequestDetail('Gauze', 'ACTIVE', 'BOX', null, 3);
    await repository.makeOrder('medicine', [line], 'key-1', 12);
    // Zero months and an empty line list are both meaningful input. A truthiness test on the shelf
    // life would drop the 0, so this call guards against that.
    await repository.updateOrder('medicine', 'a1', [], 0);
    expect(gateway.sent.map((request) => request.body)).toEqual([
      { category: 'medicine', details: [line.toJson()], minShelfLifeMonths: 12 },
      { category: 'medicine', details: [], minShelfLifeMonths: 0 },
    ]);
  });

  // Rows hold a label, the path that fails, what the gateway does there, and the expected message.
  // The 304 lies above 299, the upper bound in `expectSuccess`, whose default message is 'Unknown
  // Error'. `readAnswer` passes a plain Error on unchanged, so 'Error: boom' must have become a
  // NetworkException before reaching it.
  it.each<[string, string, Outcome, string]>([
    ['a status outside 2xx', '/order/x', ok({ data: orderJson() }, 304), 'Unknown Error'],
    [
      'an unauthorised single-order request',
      '/order/x',
      new UnauthorizedException(),
      'Unauthorized',
    ],
    [
      'a failing list request',
      '/orders',
      new NetworkException('Could not connect'),
      'Could not connect',
    ],
    ['an unexpected list error', '/orders', new Error('boom'), 'Error: boom'],
  ])('reports %s as a NetworkException', async (_case, path, outcome, message) => {
    const gateway = new FakeGateway({ [path]: outcome });
    const repository = repositoryWith(gateway);
    // The path picks the operation, so a new row with any path other than '/orders' runs
    // getSingleOrder('x') and has to use '/order/x'.
    const call = path === '/orders' ? repository.getOrders(false) : repository.getSingleOrder('x');
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(NetworkException);
    // The cast is needed because `toBeInstanceOf` does not narrow the `unknown` type for the
    // compiler.
    expect((failure as NetworkException).errorMessage).toBe(message);
  });
});
