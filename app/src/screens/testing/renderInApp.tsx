import { IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';

export interface InApp extends RenderResult {
  /** The address the router shows now. */
  location(): string;
  /** Whether the page stack holds a page below the shown one (pushed, not replaced). */
  canGoBack(): boolean;
  /** Back to the page below, as the back arrow would. */
  goBack(): void;
}

/**
 * Draws a screen the way the app does: under the toolkit's root and a router (in memory), at `at`.
 * Every other address shows a bare page naming its path, so a test can see where a tap went. With
 * `openedFrom` the router starts there, on a page whose "Open" button pushes the screen, as the
 * page below it in the app would.
 */
export function renderInApp(
  screen: ReactElement,
  { at = '/', openedFrom }: { at?: string; openedFrom?: string } = {},
): InApp {
  const shown: { path: string; canGoBack: () => boolean; goBack: () => void } = {
    path: openedFrom ?? at,
    canGoBack: () => false,
    goBack: () => undefined,
  };
  function Probe() {
    const location = useLocation();
    const router = useIonRouter();
    shown.path = location.pathname + location.search;
    shown.canGoBack = () => router.canGoBack();
    shown.goBack = () => router.goBack();
    return null;
  }
  function Elsewhere() {
    const router = useIonRouter();
    const path = useLocation().pathname;
    return (
      <IonPage>
        <p>Page at {path}</p>
        {path === openedFrom && (
          <button type="button" onClick={() => router.push(at, 'forward', 'push')}>
            Open
          </button>
        )}
      </IonPage>
    );
  }
  const result = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[openedFrom ?? at]}>
        <Probe />
        <IonRouterOutlet>
          <Route path={at.split('?')[0]} element={screen} />
          <Route path="*" element={<Elsewhere />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  return Object.assign(result, {
    location: () => shown.path,
    canGoBack: () => shown.canGoBack(),
    goBack: () => shown.goBack(),
  });
}
