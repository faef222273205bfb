import { getApp } from '@/platform/firebase/FirebaseApp';
import { type Firestore, HttpFirestore } from '@/platform/firebase/Firestore';
import { HttpMessaging, type Messaging } from '@/platform/firebase/Messaging';
import { BrowserLinkOpener, type LinkOpener } from '@/platform/LinkOpener';
import { BrowserLocalStore, type LocalStore } from '@/platform/LocalStore';
import { BrowserSecureStore, type SecureStore } from '@/platform/SecureStore';

/** The stores and platform clients the app runs on; a native build would choose others here. */
export const secureStore: SecureStore = new BrowserSecureStore();
export const localStore: LocalStore = new BrowserLocalStore();
export const linkOpener: LinkOpener = new BrowserLinkOpener();

export function initLocalStore(): Promise<void> {
  return localStore.init();
}

let firestore: Firestore | undefined;
let messaging: Messaging | undefined;

/** The document database of the default Firebase app (initialised at start-up). */
export function getFirestore(): Firestore {
  firestore ??= new HttpFirestore(getApp(), undefined, () => secureStore.read('accessToken'));
  return firestore;
}

/** The push client of the default Firebase app. */
export function getMessaging(): Messaging {
  messaging ??= new HttpMessaging(getApp(), undefined, () => secureStore.read('accessToken'));
  return messaging;
}
