import * as z from './schema';

/** The app's build number, compared with the server's lowest accepted build. */
export const kAppBuildNumber = 14;

const filled = z.string().check(z.minLength(1));

const settingsSchema = z.object({
  VITE_API_BASE: z._default(z.string(), '/v1'),
  VITE_FILE_STORAGE_URL: z._default(z.string(), ''),
  VITE_FIREBASE_URL: z._default(z.string(), '/firebase'),
  VITE_FIREBASE_API_KEY: z._default(filled, 'AIzaSyDemoKestovaKey000000000000000000000'),
  VITE_FIREBASE_APP_ID: z._default(filled, '1:100000000000:android:0000000000000000000000'),
  VITE_FIREBASE_MESSAGING_SENDER_ID: z._default(filled, '100000000000'),
  VITE_FIREBASE_PROJECT_ID: z._default(filled, 'kestova-demo'),
  VITE_FIREBASE_STORAGE_BUCKET: z._default(filled, 'kestova-demo.appspot.com'),
  VITE_DEVELOPER_SITE_URL: z._default(filled, 'https://kestova.et/team'),
  VITE_MARKETPLACE_SITE_URL: z._default(filled, 'https://kestova.et'),
  VITE_BANK_SITE_URL: z._default(filled, 'https://www.bankofabyssinia.com'),
  VITE_CONTACT_PHONE: z._default(filled, '+251115570000'),
  VITE_CONTACT_EMAIL: z._default(filled, 'support@kestova.et'),
  VITE_CONTACT_ADDRESS: z._default(filled, 'Bole Road, Addis Ababa, Ethiopia'),
});

const settings = settingsSchema.parse(import.meta.env);

/** Deployment settings supplied with the build. */
export const appSettings = Object.freeze({
  apiBase: settings.VITE_API_BASE,
  fileStorageUrl: settings.VITE_FILE_STORAGE_URL,
  firebaseUrl: settings.VITE_FIREBASE_URL,
  firebase: Object.freeze({
    apiKey: settings.VITE_FIREBASE_API_KEY,
    appId: settings.VITE_FIREBASE_APP_ID,
    messagingSenderId: settings.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: settings.VITE_FIREBASE_PROJECT_ID,
    storageBucket: settings.VITE_FIREBASE_STORAGE_BUCKET,
  }),
  /** The home screen's banners, in order: the app developer's, the marketplace's, the partner bank's site. */
  bannerUrls: Object.freeze([
    settings.VITE_DEVELOPER_SITE_URL,
    settings.VITE_MARKETPLACE_SITE_URL,
    settings.VITE_BANK_SITE_URL,
  ] as const),
  /** The operator's contact details; the phone is also dialled from the account screen. */
  contact: Object.freeze({
    phone: settings.VITE_CONTACT_PHONE,
    email: settings.VITE_CONTACT_EMAIL,
    address: settings.VITE_CONTACT_ADDRESS,
  }),
});

/** Lines of `key=value`; blank lines and "#" comments are skipped, surrounding quotes dropped. */
export function parseEnv(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    const separator = trimmed.indexOf('=');
    if (trimmed.startsWith('#') || separator <= 0) continue;
    const value = trimmed.slice(separator + 1).trim();
    entries.set(trimmed.slice(0, separator).trim(), value.replace(/^(["'])(.*)\1$/, '$2'));
  }
  return entries;
}

let env: ReadonlyMap<string, string> | undefined;
let flavor: string | undefined;

/** Loads the packaged ".env" asset; a missing or empty asset is a failure. */
export async function loadEnvAsset(read: (path: string) => Promise<string>): Promise<void> {
  const text = await read('assets/.env');
  if (text.trim() === '') throw new Error('The .env asset is empty');
  env = parseEnv(text);
  flavor = undefined;
}

export function kFlavor(): string {
  if (!env) throw new Error('kFlavor read before the .env asset was loaded');
  flavor ??= env.get('flavor') ?? 'prod';
  return flavor;
}

export function kFirestoreTable(): string {
  return kFlavor() === 'dev' ? 'orders_uat' : 'orders';
}

export function kFirestoreConfigTable(): string {
  return 'config';
}
