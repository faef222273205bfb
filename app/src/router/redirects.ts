import { Unauthenticated } from '@/presentation/auth/auth/AuthState';
import { routePaths } from './routes';

/** A fresh start lands on "/"; the app opens at the splash location instead, which the start redirect moves on. */
export function startLocation(pathname: string): string {
  return pathname === '/' ? routePaths.splash : pathname;
}

export interface StartRedirectReads {
  readAccessToken(): Promise<string | null | undefined>;
  readFirstTime(): unknown;
}

/** Where "/splash" leads: the signed-in area with a token, else get-started once the onboarding was left by "Start". */
export async function startRedirect(
  location: string,
  reads: StartRedirectReads,
): Promise<string | undefined> {
  if (location !== routePaths.splash) return undefined;
  const token = await reads.readAccessToken();
  if (token !== null && token !== undefined) return routePaths.home;
  return reads.readFirstTime() === false ? routePaths.get_started : routePaths.onboarding;
}

/** The signed-in area sends a signed-out person to get-started. */
export function rootRedirect(authState: unknown): string | undefined {
  return authState instanceof Unauthenticated ? routePaths.get_started : undefined;
}
