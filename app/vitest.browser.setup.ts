import { setupIonicReact } from '@ionic/react';
import { beforeEach } from 'vitest';
import '@/theme/global.css';

// Material mode as in the app; no animations, so a test never waits for one to finish.
setupIonicReact({ mode: 'md', animated: false });

// A real browser renders on its own schedule and the locators wait for it; the toolkit's updates
// after a render are not the test's to wrap in act(). Set after Testing Library's own hook.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
