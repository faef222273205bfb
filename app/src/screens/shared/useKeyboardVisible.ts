import { useSyncExternalStore } from 'react';

// Less than this is a browser bar or rounding, not an on-screen keyboard.
const keyboardMinimum = 120;

function keyboardTakesSpace(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  // The keyboard shrinks the visible part of the page; zooming does too, which the scale undoes.
  return window.innerHeight - viewport.height * viewport.scale > keyboardMinimum;
}

// Read on resizes and when a view starts listening, never while drawing: reading the window's
// size then makes the browser lay out the half-built page.
let keyboardShown = false;

function subscribe(onChange: () => void): () => void {
  const update = () => {
    keyboardShown = keyboardTakesSpace();
    onChange();
  };
  update();
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', update);
  window.addEventListener('resize', update);
  return () => {
    viewport?.removeEventListener('resize', update);
    window.removeEventListener('resize', update);
  };
}

/** Whether the on-screen keyboard takes space at the bottom of the screen. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, () => keyboardShown);
}
