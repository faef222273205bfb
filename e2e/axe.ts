import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const refused = new Set(['serious', 'critical']);

/**
 * Checks the page as drawn now with axe-core (WCAG 2.1 A and AA and best practices): no serious
 * or critical violation. Call it once the screen under test is on show.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Mid-transition a page is partly transparent, and its text would fail the contrast check.
  // Endless animations (spinners) never finish and are left out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const violations = results.violations
    .filter((violation) => refused.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      where: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(violations, `accessibility violations at ${page.url()}`).toEqual([]);
}
