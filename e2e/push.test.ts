import { createECDH, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { freshCompany } from './freshCompany';
import { signIn } from './helpers';
import { apiToken, postOffer, postOrder, uniqueTag } from './offerApi';

const seller = '911000003';

/** What the tests use of the service worker's global scope. */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; data: unknown }[]> };
  NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
  dispatchEvent(event: Event): boolean;
}

/** Every upload of the device token the page makes, with the server's answer. */
function watchTokenUploads(page: Page) {
  const uploads: { body: unknown; status: number }[] = [];
  page.on('requestfinished', (request) => {
    if (!request.url().endsWith('/v1/user/fcm/update')) return;
    void request.response().then((response) => {
      uploads.push({ body: request.postDataJSON() as unknown, status: response?.status() ?? 0 });
    });
  });
  return uploads;
}

const storedFcm = (page: Page) =>
  page.evaluate(() => {
    const stored = localStorage.getItem('kestova:fcm');
    return stored === null ? null : (JSON.parse(stored) as string);
  });
const deviceToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('firebase-messaging:token'));

async function openHome(page: Page) {
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

test('the device token reaches the server once, and again after a failed upload', async ({
  page,
  request,
}) => {
  const company = await freshCompany(request);
  // The first upload is lost on the way.
  await page.route('**/v1/user/fcm/update', (route) => route.abort('connectionfailed'));
  await signIn(page, company.phone);
  await openHome(page);
  await expect.poll(() => deviceToken(page)).not.toBeNull();
  await page.waitForTimeout(500);
  expect(await storedFcm(page)).toBeNull();
  await page.unroute('**/v1/user/fcm/update');

  const uploads = watchTokenUploads(page);
  await page.reload();
  await openHome(page);
  const token = await deviceToken(page);
  await expect.poll(() => uploads).toEqual([{ body: { new: token, old: null }, status: 200 }]);
  await expect.poll(() => storedFcm(page)).toBe(token);

  // The next start with the same token sends nothing.
  await page.reload();
  await openHome(page);
  await page.getByRole('button', { name: 'My account' }).click();
  await openHome(page);
  await page.waitForTimeout(1000);
  expect(uploads).toHaveLength(1);
});

test('an offer made while the page is hidden is notified; the tap opens it', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  const buyer = await freshCompany(request);
  const uploads = watchTokenUploads(page);
  await signIn(page, buyer.phone);
  await openHome(page);
  await expect.poll(() => uploads.map((upload) => upload.status)).toContain(200);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // An installed app: its service worker is at work before the screen goes off.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // The phone's screen goes off: the page is still open, but hidden.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const buyerToken = await apiToken(request, buyer.phone);
  const order = await postOrder(request, buyerToken, uniqueTag());
  const offerId = await postOffer(request, await apiToken(request, seller), order, 12.5);

  await expect
    .poll(
      () =>
        worker.evaluate(async () =>
          (await (self as unknown as WorkerScope).registration.getNotifications()).map((shown) => ({
            title: shown.title,
            data: shown.data,
          })),
        ),
      // The message crosses the server, its device stream and the page: allow for a busy machine.
      { timeout: 15_000 },
    )
    .toContainEqual({ title: 'New offer', data: { type: 'offer', id: offerId } });

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
  });
  // What the system does on a tap: the worker's click handler gets the notification.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [shown] = await scope.registration.getNotifications();
    if (!shown) throw new Error('no notification');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  });
  await expect(page).toHaveURL(new RegExp(`/offers/${offerId}$`));
  await expect(page.getByText('12.50').first()).toBeVisible();
});

test('the notification list shows a new offer under today', async ({ page, request }) => {
  const buyer = await freshCompany(request);
  const buyerToken = await apiToken(request, buyer.phone);
  const order = await postOrder(request, buyerToken, uniqueTag());
  const offerId = await postOffer(request, await apiToken(request, seller), order, 7);
  await signIn(page, buyer.phone);
  await openHome(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page).toHaveURL(/\/notifications$/);
  // The home page stays below in the page stack, hidden, with its own updates.
  const today = page.getByRole('region', { name: 'Today' }).filter({ visible: true });
  await expect(today.getByText('New offer', { exact: true }).first()).toBeVisible();
  // The toolkit ignores taps while the page is still sliding in: tap again until one lands.
  const tile = today.getByRole('button').filter({ hasText: 'New offer' }).first();
  const offerPage = new RegExp(`/offers/${offerId}$`);
  await expect(async () => {
    if (!offerPage.test(page.url())) await tile.click({ timeout: 2_000 });
    await expect(page).toHaveURL(offerPage, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
});

/** A stand-in for a push service on the loopback address: records what reaches it. */
async function pushService() {
  const received: { url: string; encoding: string | undefined; vapid: boolean }[] = [];
  const server = createServer((incoming, answer) => {
    incoming.resume();
    incoming.on('end', () => {
      received.push({
        url: incoming.url ?? '',
        encoding: incoming.headers['content-encoding'],
        vapid: /^vapid t=/.test(incoming.headers.authorization ?? ''),
      });
      answer.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('a closed app is reached through Web Push, subscribed by the signed-in person', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  const service = await pushService();
  try {
    // The browser's own push service is out of reach here: its subscription is the stand-in's.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const subscription = {
      endpoint: `${service.base}/push/e2e-device`,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    };
    await page.addInitScript((json) => {
      PushManager.prototype.subscribe = async () =>
        ({ toJSON: () => json }) as unknown as PushSubscription;
    }, subscription);
    const subscribed: { status: number; signedIn: boolean }[] = [];
    page.on('requestfinished', (sent) => {
      if (!sent.url().endsWith('/webPush')) return;
      void Promise.all([sent.response(), sent.headerValue('authorization')]).then(
        ([response, authorization]) =>
          subscribed.push({
            status: response?.status() ?? 0,
            signedIn: /^Bearer \S+$/.test(authorization ?? ''),
          }),
      );
    });

    const buyer = await freshCompany(request);
    await signIn(page, buyer.phone);
    await openHome(page);
    // The worker registers on the first start; the next start subscribes through it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await openHome(page);
    await expect.poll(() => subscribed).toContainEqual({ status: 204, signedIn: true });
    expect(subscribed.every((entry) => entry.signedIn)).toBe(true);

    const order = await postOrder(request, await apiToken(request, buyer.phone), uniqueTag());
    await postOffer(request, await apiToken(request, seller), order, 9);
    await expect
      .poll(() => service.received, { timeout: 15_000 })
      .toContainEqual({ url: '/push/e2e-device', encoding: 'aes128gcm', vapid: true });
  } finally {
    await service.close();
  }
});
