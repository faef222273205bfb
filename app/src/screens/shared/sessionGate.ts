/*
 * Maps a session state to the one view it allows, through checks whose first match wins.
 */
import { AuthLoading, Authenticated, Unauthenticated } from '@/presentation/auth/auth/AuthState';
import { kAppBuildNumber } from '@/utils/constants';

export type SessionView =
  'progress' | 'getStarted' | 'nothing' | 'unverified' | 'outdated' | 'frame';

/** What the signed-in frame may show for the session state. */
export function sessionView(state: unknown): SessionView {
  if (state instanceof AuthLoading) return 'progress';
  if (state instanceof Unauthenticated) return 'getStarted';
  if (!(state instanceof Authenticated)) return 'nothing';
  if (state.appUser.isApproved !== true) return 'unverified';
  // Equal numbers pass: build 14 with minimum 14 gets the frame, minimum 15 gives `outdated`.
  if (state.config.minAppVersion > kAppBuildNumber) return 'outdated';
  return 'frame';
}
