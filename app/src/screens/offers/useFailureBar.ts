import { toastController } from '@ionic/core/components';
import { useCallback, useEffect } from 'react';
import { showMessageBar } from '@/screens/shared/useMessageBar';
import { loadToast, preloadWhenIdle } from '@/screens/shared/overlays';

async function showFailureBar(message: string): Promise<void> {
  const text = message.trim();
  try {
    await loadToast();
  } catch {
    // Without the toolkit's component the plain message bar still tells what went wrong.
    await showMessageBar(`Sorry: ${text}`);
    return;
  }
  const toast = await toastController.create({
    header: 'Sorry',
    message: text,
    duration: 4000,
    position: 'bottom',
    color: 'danger',
    cssClass: 'failure-bar',
  });
  await toast.present();
}

/** The floating failure message: the title "Sorry" over the text, for 4 seconds. */
export function useFailureBar(): (message: string) => void {
  useEffect(() => preloadWhenIdle(loadToast), []);
  return useCallback((message: string) => void showFailureBar(message), []);
}
