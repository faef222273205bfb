import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback } from 'react';

// Taken from the toolkit's core rather than its React layer, so it loads with the screens that use it.
defineToast();

/** The transient message at the bottom of the screen. */
export function useMessageBar(): (message: string) => void {
  return useCallback((message: string) => {
    void toastController
      .create({ message, duration: 4000, position: 'bottom' })
      .then((toast) => toast.present());
  }, []);
}
