import type { TradeChanges } from '@/data/repository/TradeChanges';
import type { UserRepository } from '@/data/repository/UserRepository';
import type { LocalStore } from '@/platform/LocalStore';
import type { Messaging, RemoteMessage } from '@/platform/firebase/Messaging';
import { Bloc } from '@/utils/bloc/Bloc';
import {
  PushNotificationInitial,
  type PushNotificationEvent,
  type PushNotificationState,
} from './PushNotificationState';
import { type PushRoute, pushTapTarget } from './pushTapTarget';

const fcmKey = 'fcm';

export interface MessageHandlers {
  /** A tapped notification names this detail screen. */
  readonly open: (route: PushRoute, id: string) => void;
}

/**
 * The device's push token and the push messages. The token is stored under "fcm" only once the
 * backend has accepted it, so an upload that failed is tried again at the next start.
 */
export class PushNotificationBloc extends Bloc<PushNotificationEvent, PushNotificationState> {
  #handlers: MessageHandlers | undefined;
  #listening = false;
  #running: Promise<void> | undefined;

  constructor(
    private readonly messaging: Messaging,
    private readonly localStore: LocalStore,
    private readonly repository: UserRepository,
    /** The signed-in person's trade changes at the moment of asking. */
    private readonly tradeChanges: () => TradeChanges,
  ) {
    super(new PushNotificationInitial());
    messaging.onTokenRefresh((token) => {
      this.repository.updateFcm(token, null).catch(() => undefined);
    });
  }

  /** Bars made at nearly the same moment share one run rather than upload the token twice. */
  initialize(): Promise<void> {
    this.#running ??= this.#initialize().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  async #initialize(): Promise<void> {
    try {
      // Refused or not, the token still goes up: only the showing of notifications needs it.
      await this.messaging.requestPermission().catch(() => undefined);
      const token = await this.messaging.getToken();
      const stored = this.localStore.read(fcmKey);
      const uploaded = typeof stored === 'string' ? stored : undefined;
      if (token === uploaded) return;
      if (token === undefined) {
        await this.localStore.remove(fcmKey);
        return;
      }
      await this.repository.updateFcm(token, uploaded ?? null);
      await this.localStore.write(fcmKey, token);
    } catch (error) {
      console.debug(`/// push set-up failed: ${String(error)}`);
    }
  }

  /**
   * Installs the two message listeners the first time; later calls only hand over the newest
   * handlers (a newer bottom bar's navigation), so each message is handled once.
   */
  listenToMessages(handlers: MessageHandlers): void {
    this.#handlers = handlers;
    if (this.#listening) return;
    this.#listening = true;
    // Something changed at the backend: the shown lists, and the record named, load again.
    this.messaging.onMessage((message: RemoteMessage) => {
      console.debug('push notification received');
      const named = pushTapTarget(message.data);
      this.tradeChanges().announce({
        orders: true,
        offers: true,
        orderId: named?.route === 'orders.single' ? named.id : undefined,
        offerId: named?.route === 'offers.single' ? named.id : undefined,
      });
    });
    this.messaging.onMessageOpenedApp((message: RemoteMessage) => {
      const target = pushTapTarget(message.data);
      if (target) this.#handlers?.open(target.route, target.id);
    });
    // A web app opened from a notification starts on its usual first screen.
    void this.messaging.getInitialMessage().catch(() => undefined);
  }
}
