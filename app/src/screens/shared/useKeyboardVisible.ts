import { useSyncExternalStore } from 'react';

// Less than this is a browser bar or rounding, not an on-screen keyboard.
const keyboardMinimum = 120;

function keyboardTakesSpace(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  // The keyboard shrinks the visible part of the page; zooming does too, which the scale undoes.
  return window.innerHeight - viewport.height * viewport.scale > keyboardMinimum;
}

// Read on resizes and in the frame after the first view starts listening, never while a view is
// drawn or mounted: reading the window's size then makes the browser lay out the half-built page.
let keyboardShown = false;
const views = new Set<() => void>();

function update(): void {
  const shown = keyboardTakesSpace();
  if (shown === keyboardShown) return;
  keyboardShown = shown;
  for (const onChange of views) onChange();
}

let watching = false;

function subscribe(onChange: () => void): () => void {
  views.add(onChange);
  if (!watching) {
    // The frame is on nearly every screen: the app watches once, for as long as it runs.
    watching = true;
    window.visualViewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    requestAnimationFrame(update);
  }
  return () => views.delete(onChange);
}

/** Whether the on-screen keyboard takes space at the bottom of the screen. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, () => keyboardShown);
}
