import * as z from '@/utils/schema';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** An initialised app: its options and the address of the services that stand in for Firebase. */
export interface FirebaseApp {
  readonly options: FirebaseOptions;
  readonly serviceUrl: string;
}

const filled = z.string().check(z.minLength(1));

const optionsSchema = z.object({
  apiKey: filled,
  appId: filled,
  messagingSenderId: filled,
  projectId: filled,
  storageBucket: filled,
});

let defaultApp: FirebaseApp | undefined;

/** Initialises the default app; incomplete options are a failure. */
export async function initializeApp(
  options: FirebaseOptions,
  serviceUrl: string,
): Promise<FirebaseApp> {
  defaultApp = { options: optionsSchema.parse(options), serviceUrl: serviceUrl.replace(/\/$/, '') };
  return defaultApp;
}

export function getApp(): FirebaseApp {
  if (!defaultApp) throw new Error('The default Firebase app is not initialised');
  return defaultApp;
}

/** The authentication client of an app; the app takes an instance and uses nothing of it. */
export interface FirebaseAuth {
  readonly app: FirebaseApp;
}

export function getAuth(app: FirebaseApp = getApp()): FirebaseAuth {
  return { app };
}
