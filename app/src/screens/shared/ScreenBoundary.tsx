import { IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isLoadFailure, reloadIfBuildChanged, retryFailedScreens } from '@/router/lazyScreen';
import './screenBoundary.css';

export function LoadFailedView({
  loadFailure,
  onRetry,
}: {
  loadFailure: boolean;
  onRetry: () => void;
}) {
  return (
    <div className="load-failed" role="alert">
      <h1 className="load-failed__title">
        {loadFailure ? 'Could not load this screen' : 'Something went wrong on this screen'}
      </h1>
      <p className="load-failed__text">
        {loadFailure ? 'Check your connection and try again.' : 'Try again.'}
      </p>
      <button type="button" className="load-failed__retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

interface Props {
  /** Drawn as a page of the router's stack (a routed screen) rather than inside one. */
  readonly asPage?: boolean;
  readonly children: ReactNode;
}

interface State {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Catches what a screen throws while loading or drawing, shows the "could not load" view in its
 * place and draws it again on "Try again", fetching anew what failed to load.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Handed on to the last-resort handler, which logs it.
    window.reportError(error instanceof Error ? error : new Error(String(error)));
    console.debug(`/// caught by the screen boundary:${info.componentStack ?? ''}`);
    if (isLoadFailure(error)) void reloadIfBuildChanged();
  }

  retry = async (): Promise<void> => {
    if (isLoadFailure(this.state.error) && (await reloadIfBuildChanged())) return;
    retryFailedScreens();
    this.setState({ error: undefined, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const view = (
      <LoadFailedView
        loadFailure={isLoadFailure(this.state.error)}
        onRetry={() => void this.retry()}
      />
    );
    if (!this.props.asPage) return view;
    return (
      <IonPage>
        <IonContent>{view}</IonContent>
      </IonPage>
    );
  }
}
