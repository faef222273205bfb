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

/** What the browser offers for showing notifications and telling whether the page is in front. */
export interface NotificationHost {
  permission(): PermissionAnswer;
  requestPermission(): Promise<PermissionAnswer>;
  isPageVisible(): boolean;
  show(message: RemoteMessage, onTap: () => void): void;
}

export const browserNotificationHost: NotificationHost = {
  permission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  requestPermission: async () =>
    typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission(),
  isPageVisible: () => document.visibilityState === 'visible',
  show(message, onTap) {
    const notification = new Notification(message.title ?? '', { body: message.body ?? '' });
    notification.onclick = () => {
      window.focus();
      notification.close();
      onTap();
    };
  },
};

export interface MessagingDeps {
  readonly fetchFn: typeof fetch;
  readonly openEvents: (url: string) => EventSource;
  readonly storage: Storage;
  readonly host: NotificationHost;
}

const tokenAnswer = z.object({ token: z.string().check(z.minLength(1)) });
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

  constructor(
    private readonly app: FirebaseApp,
    private readonly deps: MessagingDeps = {
      fetchFn: (...args) => fetch(...args),
      openEvents: (url) => new EventSource(url),
      storage: globalThis.localStorage,
      host: browserNotificationHost,
    },
  ) {}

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
    return token;
  }

  #follow(token: string): void {
    const events = this.deps.openEvents(
      `${this.app.serviceUrl}/messaging/tokens/${encodeURIComponent(token)}/stream`,
    );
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
      for (const listener of [...this.#messageListeners]) listener(message);
    } else if (this.deps.host.permission() === 'granted') {
      this.deps.host.show(message, () => {
        for (const listener of [...this.#tapListeners]) listener(message);
      });
    }
  }
}
