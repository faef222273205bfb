import * as z from '@/utils/schema';
import type { FirebaseApp } from './FirebaseApp';
import type { Unsubscribe } from './Firestore';

export interface RemoteMessage {
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly data: Readonly<Record<string, string>>;
}

export type PermissionAnswer = 'granted' | 'denied' | 'default';

/** The push client: permission, device token, token changes, foreground messages and taps. */
export interface Messaging {
  requestPermission(): Promise<PermissionAnswer>;
  /** The device token; absent when the device has none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Notifications tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose notification launched the app from a closed state. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
}

/** A Web Push subscription as the push service's client hands it over. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** What the browser offers for showing notifications and telling whether the page is in front. */
export interface NotificationHost {
  permission(): PermissionAnswer;
  requestPermission(): Promise<PermissionAnswer>;
  isPageVisible(): boolean;
  /** Shows the message; `onTap` runs when it is tapped, unless the service worker reports the tap. */
  show(message: RemoteMessage, onTap: () => void): void;
  /** What the service worker passes on: taps on its notifications, pushes while the page is in front. */
  onWorkerMessage?(listener: (kind: 'message' | 'tap', message: RemoteMessage) => void): void;
  /** Subscribes the service worker to Web Push with the server's public key. */
  subscribeWebPush?(publicKey: string): Promise<WebPushSubscription | undefined>;
}

const workerMessage = z.object({
  kind: z.enum(['kestova-push', 'kestova-push-tap']),
  message: z.object({
    title: z.optional(z.string()),
    body: z.optional(z.string()),
    data: z._default(z.record(z.string(), z.string()), {}),
  }),
});

const subscriptionJson = z.object({
  endpoint: z.string(),
  keys: z.object({ p256dh: z.string(), auth: z.string() }),
});

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/** The service worker once it is active; nothing when there is none or it takes too long. */
async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  if (!(await navigator.serviceWorker.getRegistration())) return undefined;
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 5000)),
  ]);
}

export const browserNotificationHost: NotificationHost = {
  permission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  requestPermission: async () =>
    typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission(),
  isPageVisible: () => document.visibilityState === 'visible',
  show(message, onTap) {
    void (async () => {
      // Through the service worker, whose notifications outlive the page and report their taps.
      const registration = await workerRegistration().catch(() => undefined);
      const { type, id } = message.data;
      if (registration) {
        await registration.showNotification(message.title ?? 'Kestova', {
          body: message.body ?? '',
          data: message.data,
          ...(type && id ? { tag: `${type}-${id}` } : {}),
          icon: '/assets/images/icon-192.png',
        });
        return;
      }
      const notification = new Notification(message.title ?? '', { body: message.body ?? '' });
      notification.onclick = () => {
        window.focus();
        notification.close();
        onTap();
      };
    })().catch((error: unknown) => console.debug(`/// notification not shown: ${String(error)}`));
  },
  onWorkerMessage(listener) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const parsed = workerMessage.safeParse(event.data);
      if (!parsed.success) return;
      const { title, body, data } = parsed.data.message;
      listener(parsed.data.kind === 'kestova-push-tap' ? 'tap' : 'message', { title, body, data });
    });
  },
  async subscribeWebPush(publicKey) {
    const registration = await workerRegistration();
    if (!registration?.pushManager) return undefined;
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(publicKey),
    });
    const parsed = subscriptionJson.safeParse(subscription.toJSON());
    return parsed.success ? parsed.data : undefined;
  },
};

export interface MessagingDeps {
  readonly fetchFn: typeof fetch;
  readonly openEvents: (url: string) => EventSource;
  readonly storage: Storage;
  readonly host: NotificationHost;
}

const tokenAnswer = z.object({ token: z.string().check(z.minLength(1)) });
const webPushKeyAnswer = z.object({ publicKey: z.nullable(z.string()) });
const messageEvent = z.object({
  title: z.optional(z.string()),
  body: z.optional(z.string()),
  data: z._default(z.record(z.string(), z.string()), {}),
});

const TOKEN_KEY = 'firebase-messaging:token';
const CLOSED = 2; // EventSource.CLOSED

/**
 * Device tokens are issued by the server's stand-in and kept on the device like the real client
 * keeps its own; messages arrive as server-sent events for the token. A token the server no
 * longer knows is replaced once, and the change is announced.
 */
export class HttpMessaging implements Messaging {
  readonly #tokenListeners = new Set<(token: string) => void>();
  readonly #messageListeners = new Set<(message: RemoteMessage) => void>();
  readonly #tapListeners = new Set<(message: RemoteMessage) => void>();
  #token: Promise<string> | undefined;
  #renewed = false;
  #stream: EventSource | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly deps: MessagingDeps = {
      fetchFn: (...args) => fetch(...args),
      openEvents: (url) => new EventSource(url),
      storage: globalThis.localStorage,
      host: browserNotificationHost,
    },
    /** The signed-in person's access token: a subscription is theirs, so it is sent signed in. */
    private readonly accessToken: () => Promise<string | null | undefined> = async () => null,
  ) {
    deps.host.onWorkerMessage?.((kind, message) => {
      if (kind === 'tap') this.#tapped(message);
      // A push while the page is in front; the page's own feed usually had it already.
      else if (!this.#stream || this.#stream.readyState === CLOSED) this.#received(message);
    });
  }

  requestPermission(): Promise<PermissionAnswer> {
    return this.deps.host.requestPermission();
  }

  async getToken(): Promise<string | undefined> {
    this.#token ??= this.#obtainToken();
    return this.#token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.#listen(this.#tokenListeners, listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.#listen(this.#messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.#listen(this.#tapListeners, listener);
  }

  // A web page cannot be launched by a notification without a push service.
  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    return undefined;
  }

  #listen<T>(listeners: Set<T>, listener: T): Unsubscribe {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  async #issueToken(): Promise<string> {
    const response = await this.deps.fetchFn(`${this.app.serviceUrl}/messaging/tokens`, {
      method: 'POST',
    });
    if (!response.ok) throw new Error(`No device token (${response.status})`);
    const { token } = tokenAnswer.parse(await response.json());
    this.deps.storage.setItem(TOKEN_KEY, token);
    return token;
  }

  async #obtainToken(): Promise<string> {
    const token = this.deps.storage.getItem(TOKEN_KEY) ?? (await this.#issueToken());
    this.#follow(token);
    void this.#subscribeWebPush(token);
    return token;
  }

  // With the server's key, pushes reach the device also when no page of the app is open.
  async #subscribeWebPush(token: string): Promise<void> {
    const subscribe = this.deps.host.subscribeWebPush;
    if (!subscribe || this.deps.host.permission() !== 'granted') return;
    try {
      const accessToken = await this.accessToken();
      if (!accessToken) return;
      const keyResponse = await this.deps.fetchFn(`${this.app.serviceUrl}/messaging/webPushKey`);
      if (!keyResponse.ok) return;
      const { publicKey } = webPushKeyAnswer.parse(await keyResponse.json());
      if (!publicKey) return;
      const subscription = await subscribe.call(this.deps.host, publicKey);
      if (!subscription) return;
      await this.deps.fetchFn(
        `${this.app.serviceUrl}/messaging/tokens/${encodeURIComponent(token)}/webPush`,
        {
          method: 'PUT',
          headers: {
            'content-type': 'application/json',
            Authorization: `Bearer ${accessToken}`,
          },
          body: JSON.stringify(subscription),
        },
      );
    } catch (error) {
      console.debug(`/// web push not set up: ${String(error)}`);
    }
  }

  #follow(token: string): void {
    const events = this.deps.openEvents(
      `${this.app.serviceUrl}/messaging/tokens/${encodeURIComponent(token)}/stream`,
    );
    this.#stream = events;
    events.addEventListener('message', (event) =>
      this.#deliver((event as MessageEvent<string>).data),
    );
    events.addEventListener('error', () => {
      if (events.readyState !== CLOSED || this.#renewed) return;
      this.#renewed = true;
      void this.#renew();
    });
  }

  async #renew(): Promise<void> {
    try {
      const token = await this.#issueToken();
      this.#token = Promise.resolve(token);
      this.#follow(token);
      void this.#subscribeWebPush(token);
      for (const listener of [...this.#tokenListeners]) listener(token);
    } catch (error) {
      console.debug('/// device token renewal failed', error);
    }
  }

  #deliver(text: string): void {
    let parsed;
    try {
      parsed = messageEvent.safeParse(JSON.parse(text));
    } catch {
      return;
    }
    if (!parsed.success) return;
    const message: RemoteMessage = {
      title: parsed.data.title,
      body: parsed.data.body,
      data: parsed.data.data,
    };
    if (this.deps.host.isPageVisible()) {
      this.#received(message);
    } else if (this.deps.host.permission() === 'granted') {
      this.deps.host.show(message, () => this.#tapped(message));
    }
  }

  #received(message: RemoteMessage): void {
    for (const listener of [...this.#messageListeners]) listener(message);
  }

  #tapped(message: RemoteMessage): void {
    for (const listener of [...this.#tapListeners]) listener(message);
  }
}
