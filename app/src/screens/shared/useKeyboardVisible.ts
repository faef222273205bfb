import { useSyncExternalStore } from 'react';

// Less than this is a browser bar or rounding, not an on-screen keyboard.
const keyboardMinimum = 120;

function keyboardTakesSpace(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  // The keyboard shrinks the visible part of the page; zooming does too, which the scale undoes.
  return window.innerHeight - viewport.height * viewport.scale > keyboardMinimum;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** Whether the on-screen keyboard takes space at the bottom of the screen. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, keyboardTakesSpace);
}
