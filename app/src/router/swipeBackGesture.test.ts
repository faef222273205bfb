import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';

// appRouter fetches the outlet's gesture by the toolkit's own chunk name; an upgrade that renames
// it must be caught here, not by a first paint that quietly waits again.
it('is the chunk the router outlet imports for its swipe-back gesture', () => {
  const require = createRequire(import.meta.url);
  const outlet = readFileSync(
    require.resolve('@ionic/core/components/ion-router-outlet.js'),
    'utf8',
  );
  expect(outlet).toMatch(/import\("\.\/p-S-gGoI4A\.js"\)\)\.createSwipeBackGesture\(/);
});
