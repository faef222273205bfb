import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback } from 'react';

defineToast();

/** The floating failure message: the title "Sorry" over the text, for 4 seconds. */
export function useFailureBar(): (message: string) => void {
  return useCallback((message: string) => {
    void toastController
      .create({
        header: 'Sorry',
        message: message.trim(),
        duration: 4000,
        position: 'bottom',
        color: 'danger',
        cssClass: 'failure-bar',
      })
      .then((toast) => toast.present());
  }, []);
}
