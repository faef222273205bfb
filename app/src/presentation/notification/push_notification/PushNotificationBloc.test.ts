/*
 * Tests how the push bloc keeps the device token in step with the backend and how messages and
 * taps are passed on. A fake messaging object lets a test fire token, message and tap callbacks by
 * hand, while a fake gateway records uploads and a memory store holds the `fcm` entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserDataSource } from '@/data/data_source/UserDataSource';
import { type TradeChange, TradeChanges } from '@/data/repository/TradeChanges';
import { UserRepository } from '@/data/repository/UserRepository';
import { FakeGateway, ok, type Outcome } from '@/data/testing/fakeGateway';
import type { Messaging, RemoteMessage } from '@/platform/firebase/Messaging';
import { MemoryLocalStore } from '@/platform/testing/memoryStores';
import { NetworkException } from '@/utils/exceptions';
import { PushNotificationBloc } from './PushNotificationBloc';
import { pushTapTarget } from './pushTapTarget';

/**
 * Keeps listeners in arrays so tests can count them and call them as the platform would. The
 * returned unsubscribe functions do nothing, so a listener stays once added.
 */
class FakeMessaging implements Messaging {
  tokenListeners: ((token: string) => void)[] = [];
  messageListeners: ((message: RemoteMessage) => void)[] = [];
  tapListeners: ((message: RemoteMessage) => void)[] = [];
  permission: 'granted' | 'denied' = 'granted';
  constructor(public token: string | undefined) {}
  /**
   * Reads `permission` when called, so a test may change it after the bloc has been built.
   */
  requestPermission = vi.fn(async () => this.permission);
  getToken = async () => this.token;
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.push(listener);
    return () => undefined;
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    this.messageListeners.push(listener);
    return () => undefined;
  }
  onMessageOpenedApp(listener: (message: RemoteMessage) => void) {
    this.tapListeners.push(listener);
    return () => undefined;
  }
  getInitialMessage = async () => undefined;
}

const T = 'token-T';
const U = 'token-U';
const accepted = ok({ message: 'Device token updated' });

/**
 * `token` is what messaging reports and `stored` is what an earlier start left under `fcm`;
 * undefined leaves that key out of the store.
 */
function setUp(token: string | undefined, stored: string | undefined, upload: Outcome = accepted) {
  const gateway = new FakeGateway({ '/user/fcm/update': upload });
  const store = new MemoryLocalStore(stored === undefined ? {} : { fcm: stored });
  const messaging = new FakeMessaging(token);
  let changes = new TradeChanges();
  const bloc = new PushNotificationBloc(
    messaging,
    store,
    new UserRepository(new UserDataSource(gateway)),
    () => changes,
  );
  // Swaps the object that the bloc obtains through its callback, as a new sign-in would; a
  // reference taken earlier goes stale.
  const signInAgain = () => (changes = new TradeChanges());
  return { gateway, store, messaging, bloc, changes: () => changes, signInAgain };
}

describe('initialize', () => {
  // `old` carries the stored token, or null if there is none. With T stored and U reported, { new:
  // U, old: T } is sent and U is stored; an equal token sends nothing, and a missing one clears
  // `fcm` without an upload.
  it.each([
    { what: 'first start', token: T, stored: undefined, sent: [{ new: T, old: null }], fcm: T },
    { what: 'same token', token: T, stored: T, sent: [], fcm: T },
    { what: 'changed token', token: U, stored: T, sent: [{ new: U, old: T }], fcm: U },
    { what: 'no token', token: undefined, stored: T, sent: [], fcm: undefined },
    {
      what: 'no token, none stored',
      token: undefined,
      stored: undefined,
      sent: [],
      fcm: undefined,
    },
  ])('$what', async ({ token, stored, sent, fcm }) => {
    const { gateway, store, bloc } = setUp(token, stored);
    await bloc.initialize();
    expect(gateway.sent.map((request) => request.body)).toEqual(sent);
    expect(store.read('fcm')).toBe(fcm);
  });

  it.each([
    ['a network failure', new NetworkException('No Internet connection')],
    ['a refusal', ok({ message: 'Unauthorized', errors: ['x'] }, 401)],
  ])('keeps "fcm" as it was after %s and sends again at the next start', async (_what, upload) => {
    const { gateway, store, bloc } = setUp(T, undefined, upload);
    // The failure must not escape from initialize, whether the request threw or was answered with
    // 401.
    await expect(bloc.initialize()).resolves.toBeUndefined();
    expect(store.read('fcm')).toBeUndefined();
    gateway.answer('/user/fcm/update', accepted);
    await bloc.initialize();
    // Both bodies have `old` null because the failed first attempt stored nothing, which is also
    // why the second start sends again.
    expect(gateway.sent.map((request) => request.body)).toEqual([
      { new: T, old: null },
      { new: T, old: null },
    ]);
    expect(store.read('fcm')).toBe(T);
  });

  it('uploads the token when permission is refused', async () => {
    const { gateway, messaging, bloc } = setUp(T, undefined);
    messaging.permission = 'denied';
    await bloc.initialize();
    expect(messaging.requestPermission).toHaveBeenCalled();
    expect(gateway.sent).toHaveLength(1);
  });

  // The listener exists although initialize was not called, so building the bloc registers it.
  // Since `fcm` stays at T, the next initialize would find U different and send it again, this
  // time with `old` T.
  it('uploads a changed token at once with "old" null and leaves "fcm" alone', async () => {
    const { gateway, store, messaging } = setUp(T, T);
    messaging.tokenListeners.forEach((listener) => listener(U));
    // The listener gives back no promise to await, so the test polls until the upload has been
    // recorded.
    await vi.waitFor(() => expect(gateway.sent).toHaveLength(1));
    expect(gateway.sent[0]?.body).toEqual({ new: U, old: null });
    expect(store.read('fcm')).toBe(T);
  });
});

describe('messages', () => {
  it('installs the listeners once and hands each tap to the newest handlers', () => {
    const { messaging, bloc } = setUp(T, T);
    const first = { open: vi.fn() };
    const second = { open: vi.fn() };
    bloc.listenToMessages(first);
    bloc.listenToMessages(second);
    expect(messaging.messageListeners).toHaveLength(1);
    expect(messaging.tapListeners).toHaveLength(1);
    // The tap listener was installed by the first call but must look up the handlers when it
    // fires, so `second` is called.
    messaging.tapListeners[0]?.({ title: 't', body: 'b', data: { type: 'order', id: 'o-1' } });
    expect(first.open).not.toHaveBeenCalled();
    expect(second.open).toHaveBeenCalledWith('orders.single', 'o-1');
  });

  it.each<[string, Record<string, string>, TradeChange]>([
    ['naming nothing', {}, { orders: true, offers: true }],
    [
      'about an order',
      { type: 'order', id: 'o-1' },
      { orders: true, offers: true, orderId: 'o-1' },
    ],
    [
      'about an offer',
      { type: 'offer', id: 'f-1' },
      { orders: true, offers: true, offerId: 'f-1' },
    ],
  ])(
    'a message in front, %s, announces a change to the signed-in person',
    (_case, data, change) => {
      const { messaging, bloc, changes, signInAgain } = setUp(T, T);
      bloc.listenToMessages({ open: vi.fn() });
      // Replaced after listening began, so the bloc must ask for the current object at each
      // message; had it kept the first one, `heard` would stay empty.
      signInAgain();
      const heard: TradeChange[] = [];
      changes().listen((c) => heard.push(c));
      messaging.messageListeners[0]?.({ title: 't', body: 'b', data });
      // toStrictEqual distinguishes a missing key from an undefined one, so both ids are listed as
      // undefined and the row's change then overrides the one it names.
      expect(heard).toStrictEqual([{ orderId: undefined, offerId: undefined, ...change }]);
    },
  );

  // The type is matched with its case and the id must be non-empty: 'offer' with 'a-1' opens
  // offers.single, while 'Offer', a missing or empty id, or the type 'user' opens nothing.
  it.each([
    [
      { type: 'offer', id: 'a-1' },
      { route: 'offers.single', id: 'a-1' },
    ],
    [
      { type: 'order', id: 'b-2' },
      { route: 'orders.single', id: 'b-2' },
    ],
    [{ type: 'Offer', id: 'a-1' }, undefined],
    [{ type: 'offer' }, undefined],
    [{ type: 'order', id: '' }, undefined],
    [{ type: 'user', id: 'c-3' }, undefined],
    [{ id: 'a-1' }, undefined],
  ])('a tap on %j opens %j', (data, target) => {
    expect(pushTapTarget(data)).toEqual(target);
  });
});
