import { appSettings } from '@/utils/constants';
import type { FirebaseOptions } from './FirebaseApp';

/** The options of the app's Firebase project, supplied with the build. */
export const DefaultFirebaseOptions: FirebaseOptions = appSettings.firebase;
