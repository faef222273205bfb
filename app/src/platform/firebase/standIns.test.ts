/*
 * Drives the HTTP-backed Firestore and messaging clients with no server behind them. Mocked fetch
 * functions hand back ready-made responses, one of them a stream the test writes to, and a fake
 * event source stands in for the feed of a device token. The Firestore cases follow documents from
 * raw event text to the callbacks, including the reopening of a feed after an unreadable change.
 * The messaging cases follow a token from issue to storage, feed and renewal. They share the
 * global `localStorage`, so a case that needs a fresh token clears it before creating its client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from './FirebaseApp';
import { HttpFirestore } from './Firestore';
import {
  HttpMessaging,
  type NotificationHost,
  type PermissionAnswer,
  type RemoteMessage,
} from './Messaging';

const app: FirebaseApp = {
  serviceUrl: 'http://local/firebase',
  options: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' },
};

/** An event source the test drives: it opens, sends named events, and closes like a refused feed. */
class FakeEvents extends EventTarget {
  /**
   * `HttpMessaging` compares this only with 2, the closed state, so 0 stands for any feed that is
   * still usable.
   */
  readyState = 0;
  closed = false;
  constructor(readonly url: string) {
    super();
  }
  send(type: string, data: unknown) {
    this.dispatchEvent(new MessageEvent(type, { data: JSON.stringify(data) }));
  }
  refuse() {
    // Set before the event goes out: the client's error handler runs during the dispatch and
    // ignores an error whose state is not yet 2.
    this.readyState = 2;
    this.dispatchEvent(new Event('error'));
  }
  close() {
    this.closed = true;
  }
}

/**
 * Keeps the sources in the order they were opened, so `opened[0]` is the first token's feed and
 * `opened[1]` the one opened after a renewal.
 */
function feeds() {
  const opened: FakeEvents[] = [];
  const open = (url: string) => {
    const events = new FakeEvents(url);
    opened.push(events);
    return events as unknown as EventSource;
  };
  return { opened, open };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('HttpFirestore', () => {
  // A 404 is an answer, not a failure: it becomes a snapshot whose `data` is undefined. Any other
  // status outside the 2xx range rejects, as the next case shows with 500.
  it.each([
    ['a stored document', json(200, { data: { value: ['A'] } }), { value: ['A'] }],
    ['a missing document', json(404, { message: 'Not found', errors: ['Not found'] }), undefined],
  ])('reads %s', async (_case, response, data) => {
    const fetchFn = vi.fn(async () => response);
    const snapshot = await new HttpFirestore(app, fetchFn).getDocument('config', 'businessType');
    expect(snapshot).toEqual({ id: 'businessType', data });
    expect(fetchFn).toHaveBeenCalledWith(
      'http://local/firebase/firestore/documents/config/businessType',
    );
  });

  it('fails on any other answer', async () => {
    const firestore = new HttpFirestore(app, async () => json(500, {}));
    await expect(firestore.getDocument('config', 'businessType')).rejects.toThrow(/500/);
  });

  it('follows a collection with the access token until unsubscribed', async () => {
    const feed = eventBody();
    const fetchFn = vi.fn(async (_url: string, _init?: RequestInit) => feed.response);
    const onNext = vi.fn();
    const onError = vi.fn();
    const stop = new HttpFirestore(
      app,
      fetchFn as typeof fetch,
      async () => 'access-1',
    ).onCollectionSnapshot('orders_uat', onNext, onError);
    // Written before the client has begun to read; the stream queues the text until a reader takes
    // it.
    feed.send('event: snapshot\ndata: {"docs":[{"id":"o1","data":{"code":7,"level":1}}]}\n\n');
    // An event may arrive in pieces; comments keep the connection alive.
    feed.send(': ping\n\nevent: snap');
    // The reader keeps `event: snap` as an incomplete rest and joins this piece to it, giving a
    // `snapshot` event. Its `docs` is no array, so parsing fails and `onError` runs, but an
    // unreadable snapshot, unlike an unreadable change, leaves the connection open. The ping block
    // has no data line and calls nothing.
    feed.send('shot\ndata: {"docs":"garbled"}\n\n');
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(fetchFn).toHaveBeenCalledWith(
      'http://local/firebase/firestore/collections/orders_uat/stream?changes=true',
      expect.objectContaining({
        headers: { Accept: 'text/event-stream', Authorization: 'Bearer access-1' },
      }),
    );
    // Calls, then arguments, then documents: a single call with a single list. The garbled
    // snapshot added none.
    expect(onNext.mock.calls).toEqual([[[{ id: 'o1', data: { code: 7, level: 1 } }]]]);
    stop();
    const init = fetchFn.mock.calls[0]?.[1];
    expect(init?.signal?.aborted).toBe(true);
  });

  it('applies the changes after a snapshot, and starts over from the snapshot of a new connection', async () => {
    const first = eventBody();
    const second = eventBody();
    // The first connection gets `first`, every later one `second`. A response body can be read
    // only once, so each connection needs its own.
    const fetchFn = vi
      .fn(async (_url: string, _init?: RequestInit) => second.response)
      .mockResolvedValueOnce(first.response);
    const onNext = vi.fn();
    const onError = vi.fn();
    // Only `setTimeout` is faked, so the wait before reconnecting can be skipped instead of sat
    // through.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const stop = new HttpFirestore(app, fetchFn as typeof fetch).onCollectionSnapshot(
        'orders',
        onNext,
        onError,
      );
      const doc = (id: string, code: number) => ({ id, data: { code, level: 0 } });
      first.send(
        `event: snapshot\ndata: ${JSON.stringify({ docs: [doc('o1', 1), doc('o2', 2)] })}\n\n`,
      );
      first.send(
        `event: changes\ndata: ${JSON.stringify({ added: [doc('o3', 3)], modified: [{ id: 'o1', data: { code: 1, level: 2 } }], removed: ['o2'] })}\n\n`,
      );
      await vi.waitFor(() => expect(onNext).toHaveBeenCalledTimes(2));
      // The order follows the client's map: o2 is deleted, o1 is overwritten and keeps its place,
      // and o3 is appended.
      expect(onNext.mock.calls[1]?.[0]).toEqual([
        { id: 'o1', data: { code: 1, level: 2 } },
        doc('o3', 3),
      ]);
      // A change that cannot be read: what we hold is unknown, so the feed is opened again.
      first.send('event: changes\ndata: {"added":"garbled"}\n\n');
      await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
      // Matches the first retry wait. An accepted connection resets the wait to 2,000 ms, and it
      // doubles only after a wait has passed.
      await vi.advanceTimersByTimeAsync(2_000);
      await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(2));
      // Changes before the new connection's snapshot are not applied to the old documents.
      second.send(
        `event: changes\ndata: ${JSON.stringify({ added: [doc('o9', 9)], modified: [], removed: [] })}\n\n`,
      );
      second.send(`event: snapshot\ndata: ${JSON.stringify({ docs: [doc('o4', 4)] })}\n\n`);
      // Two calls came from the first connection and one from this snapshot. The change carrying
      // o9 made none, because the client holds no documents until a connection's snapshot arrives.
      await vi.waitFor(() => expect(onNext).toHaveBeenCalledTimes(3));
      expect(onNext.mock.calls[2]?.[0]).toEqual([doc('o4', 4)]);
      stop();
    } finally {
      // Later cases wait on real timers, so the fake one must go even when an assertion above
      // throws.
      vi.useRealTimers();
    }
  });

  it('reports a refused feed once and does not ask again', async () => {
    const fetchFn = vi.fn(async () => json(401, { message: 'Unauthorized', errors: ['x'] }));
    const onError = vi.fn();
    new HttpFirestore(app, fetchFn, async () => null).onCollectionSnapshot(
      'orders',
      vi.fn(),
      onError,
    );
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });
});

/** A response body of server-sent events the test writes. */
function eventBody() {
  // Assigned by `start`, which the stream's constructor calls synchronously, so `send` can use it
  // as soon as this function returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { headers: { 'content-type': 'text/event-stream' } }),
    send: (text: string) => controller.enqueue(encoder.encode(text)),
  };
}

/**
 * Leaves out the optional `onWorkerMessage` and `subscribeWebPush`, so taps come only from the
 * `tap` callback and Web Push setup ends at once unless a test adds that method.
 */
function host(visible: boolean, permission: PermissionAnswer = 'granted') {
  const shown: { message: RemoteMessage; tap: () => void }[] = [];
  const notificationHost: NotificationHost = {
    permission: () => permission,
    requestPermission: async () => permission,
    isPageVisible: () => visible,
    show: (message, tap) => shown.push({ message, tap }),
  };
  return { notificationHost, shown };
}

function messaging(visible: boolean, permission?: PermissionAnswer) {
  const { opened, open } = feeds();
  // Counts per client: the first request yields token-1, a renewal token-2.
  let issued = 0;
  const fetchFn = vi.fn(async () => json(200, { token: `token-${++issued}` }));
  const { notificationHost, shown } = host(visible, permission);
  const client = new HttpMessaging(app, {
    fetchFn,
    openEvents: open,
    storage: localStorage,
    host: notificationHost,
  });
  return { client, opened, fetchFn, shown };
}

const push = {
  title: 'New offer',
  body: 'Tana sent an offer',
  data: { type: 'offer', id: 'of-1' },
};

describe('HttpMessaging', () => {
  it('issues one device token, keeps it for later runs and follows its messages', async () => {
    localStorage.clear();
    const first = messaging(true);
    // Both calls start before a token exists and share one pending promise, hence a single
    // request.
    const [a, b] = await Promise.all([first.client.getToken(), first.client.getToken()]);
    expect([a, b]).toEqual(['token-1', 'token-1']);
    expect(first.fetchFn).toHaveBeenCalledTimes(1);
    expect(first.opened.map((e) => e.url)).toEqual([
      'http://local/firebase/messaging/tokens/token-1/stream',
    ]);

    const later = messaging(true);
    expect(await later.client.getToken()).toBe('token-1');
    // The token alone would prove little, as this client's own counter would also begin at
    // token-1. No request means it was read from storage.
    expect(later.fetchFn).not.toHaveBeenCalled();
  });

  it.each([
    ['in front', true, 'granted', 1, 0],
    ['hidden', false, 'granted', 0, 1],
    ['hidden without permission', false, 'denied', 0, 0],
  ] as const)(
    'a message while the page is %s',
    async (_case, visible, permission, foreground, notified) => {
      localStorage.clear();
      const { client, opened, shown } = messaging(visible, permission);
      const received = vi.fn();
      const tapped = vi.fn();
      // Listeners are added before the message is sent, since delivery is synchronous and nothing
      // is kept for latecomers.
      client.onMessage(received);
      client.onMessageOpenedApp(tapped);
      await client.getToken();
      opened[0]?.send('message', push);
      expect(received).toHaveBeenCalledTimes(foreground);
      expect(shown).toHaveLength(notified);
      // With nothing shown there is nothing to tap, so the expected tap count equals `notified` in
      // each row.
      shown[0]?.tap();
      expect(tapped).toHaveBeenCalledTimes(notified);
      if (notified) expect(tapped).toHaveBeenCalledWith({ ...push });
    },
  );

  it.each([
    { signedIn: 'access-7', sent: [{ authorization: 'Bearer access-7' }] },
    { signedIn: null, sent: [] },
  ])(
    'sends the Web Push subscription signed in, and not at all signed out ($signedIn)',
    async ({ signedIn, sent }) => {
      localStorage.clear();
      const subscription = {
        endpoint: 'https://push.example.com/s/1',
        keys: { p256dh: 'p', auth: 'a' },
      };
      const fetchFn = vi.fn(async (url: string, _init?: RequestInit) =>
        url.endsWith('/webPushKey')
          ? json(200, { publicKey: 'BKey' })
          : url.endsWith('/webPush')
            ? new Response(null, { status: 204 })
            : json(200, { token: 'token-1' }),
      );
      const { notificationHost } = host(true);
      const accessToken = vi.fn(async () => signedIn);
      const client = new HttpMessaging(
        app,
        {
          fetchFn: fetchFn as typeof fetch,
          openEvents: feeds().open,
          storage: localStorage,
          host: { ...notificationHost, subscribeWebPush: async () => subscription },
        },
        accessToken,
      );
      const puts = () => fetchFn.mock.calls.filter(([, init]) => init?.method === 'PUT');
      await client.getToken();
      // `getToken` does not wait for the Web Push setup, so the test has to.
      await vi.waitFor(() => expect(accessToken).toHaveBeenCalled());
      await vi.waitFor(() => expect(puts()).toHaveLength(sent.length));
      // Signed out, the expected count of 0 is met immediately; this pause gives an unwanted PUT
      // time to show up before the final comparison.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(
        puts().map(([, init]) => ({
          authorization: (init?.headers as Record<string, string>).Authorization,
        })),
      ).toEqual(sent);
      for (const [url, init] of puts()) {
        expect(url).toBe('http://local/firebase/messaging/tokens/token-1/webPush');
        expect(JSON.parse(String(init?.body))).toEqual(subscription);
      }
    },
  );

  it('replaces a token the server refuses, once, and announces the change', async () => {
    localStorage.clear();
    const { client, opened } = messaging(true);
    const changes = vi.fn();
    client.onTokenRefresh(changes);
    await client.getToken();
    opened[0]?.refuse();
    await vi.waitFor(() => expect(changes).toHaveBeenCalledWith('token-2'));
    // The client swaps its stored promise before telling the listeners, so by now `getToken` gives
    // the new token.
    expect(await client.getToken()).toBe('token-2');
    // Renewal happens once per client: its flag is already set, so this refusal issues no token
    // and opens no third feed.
    opened[1]?.refuse();
    expect(opened).toHaveLength(2);
  });
});
