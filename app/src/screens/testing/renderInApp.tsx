import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';

export interface InApp extends RenderResult {
  /** The address the router shows now. */
  location(): string;
}

/**
 * Draws a screen the way the app does: under the toolkit's root and a router (in memory), at `at`.
 * Every other address shows a bare page naming its path, so a test can see where a tap went.
 */
export function renderInApp(screen: ReactElement, { at = '/' }: { at?: string } = {}): InApp {
  const shown = { path: at };
  function Probe() {
    const location = useLocation();
    shown.path = location.pathname + location.search;
    return null;
  }
  function Elsewhere() {
    return (
      <IonPage>
        <p>Page at {useLocation().pathname}</p>
      </IonPage>
    );
  }
  const result = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[at]}>
        <Probe />
        <IonRouterOutlet>
          <Route path={at.split('?')[0]} element={screen} />
          <Route path="*" element={<Elsewhere />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  return Object.assign(result, { location: () => shown.path });
}
