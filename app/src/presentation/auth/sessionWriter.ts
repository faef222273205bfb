import type { LoginResponse } from '@/data/model/LoginResponse';
import type { LocalStore } from '@/platform/LocalStore';
import type { SecureStore } from '@/platform/SecureStore';

/** Stores a new session: the token first and awaited, then the three records without waiting. */
export async function storeSession(
  session: LoginResponse,
  secureStore: SecureStore,
  localStore: LocalStore,
): Promise<void> {
  await secureStore.write('accessToken', session.accessToken);
  void localStore.write('app_user', JSON.stringify(session.user.toJson()));
  void localStore.write('company_info', JSON.stringify(session.org.toJson()));
  void localStore.write('config', JSON.stringify(session.config.toJson()));
}
