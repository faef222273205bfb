import { BrowserImagePicker, ImagePicker } from '@/platform/ImagePicker';
import { type ServiceLocator, serviceLocator } from './serviceLocator';

/**
 * Registers the browser's picture source unless one is registered already (a test's). Called by
 * the upload screen, so the picker comes with that screen rather than with the start-up.
 */
export function ensureImagePicker(locator: ServiceLocator = serviceLocator): void {
  if (!locator.isRegistered(ImagePicker)) {
    locator.registerLazySingleton(ImagePicker, () => new BrowserImagePicker());
  }
}
