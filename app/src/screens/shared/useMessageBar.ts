import { toastController } from '@ionic/core/components';
import { useCallback, useEffect } from 'react';
import { loadToast, preloadWhenIdle } from './overlays';

export interface MessageBarOptions {
  /** How long the bar stays, in milliseconds. */
  readonly duration?: number;
  /** Stays when the app navigates away (a message about where the person is going). */
  readonly keepOnNavigation?: boolean;
  /** A title over the text ("Sorry", "Success"). */
  readonly title?: string;
  /** A failure or a success is shown in its colours; plain otherwise. */
  readonly tone?: 'plain' | 'failure' | 'success';
}

interface Bar {
  readonly keepOnNavigation: boolean;
  /** Set once the bar is on screen. */
  close?: () => void;
}

// One bar at a time: a new one replaces the old. A bar whose component is still on its way is
// dropped when another message or a navigation comes first.
let latest: Bar | undefined;

function closeLatest(): void {
  latest?.close?.();
  latest = undefined;
}

/** Without the toolkit's component (it could not be fetched): a plain bar at the bottom. */
function plainBar(message: string, duration: number): () => void {
  const bar = document.createElement('div');
  bar.setAttribute('role', 'status');
  bar.textContent = message;
  bar.style.cssText =
    'position:fixed;left:16px;right:16px;bottom:16px;z-index:30000;padding:14px 16px;' +
    'border-radius:4px;background:#323232;color:#fff;font-size:14px';
  document.body.append(bar);
  const timer = setTimeout(() => bar.remove(), duration);
  return () => {
    clearTimeout(timer);
    bar.remove();
  };
}

const toneColour = { plain: undefined, failure: 'danger', success: 'success' } as const;

export async function showMessageBar(
  message: string,
  { duration = 4000, keepOnNavigation = false, title, tone = 'plain' }: MessageBarOptions = {},
): Promise<void> {
  closeLatest();
  const bar: Bar = { keepOnNavigation };
  latest = bar;
  // Server texts end with a line break each.
  const text = message.trim();
  let toast: HTMLIonToastElement;
  try {
    await loadToast();
    toast = await toastController.create({
      header: title,
      message: text,
      duration,
      position: 'bottom',
      color: toneColour[tone],
      cssClass: tone === 'plain' ? undefined : `${tone}-bar`,
    });
  } catch (error) {
    console.debug(`/// message bar component not loaded: ${String(error)}`);
    if (latest === bar) bar.close = plainBar(title ? `${title}: ${text}` : text, duration);
    return;
  }
  if (latest !== bar) {
    toast.remove();
    return;
  }
  bar.close = () => void toast.dismiss();
  await toast.present();
}

/** Called on every navigation: the bar belonged to the page that was left. */
export function hideMessageBarOnNavigation(): void {
  if (!latest?.keepOnNavigation) closeLatest();
}

/** The transient message at the bottom of the screen. */
export function useMessageBar(): (message: string, options?: MessageBarOptions) => void {
  useEffect(() => preloadWhenIdle(loadToast), []);
  return useCallback((message: string, options?: MessageBarOptions) => {
    void showMessageBar(message, options);
  }, []);
}
