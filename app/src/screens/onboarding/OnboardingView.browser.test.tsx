/*
 * Drives the slides in a real browser, since the component learns its position from actual
 * scrolling and element widths. Progress is read from the "Slide n of 3" text.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '@/screens/testing/renderInApp';
import { OnboardingView } from './OnboardingView';

describe('OnboardingView', () => {
  it('moves through the slides with the arrow, and the last one offers "Start"', async () => {
    const onStart = vi.fn();
    renderInApp(<OnboardingView onStart={onStart} />, { at: '/onboarding' });
    await expect.element(page.getByText('Slide 1 of 3')).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Start' })).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'Next' }).click();
    await expect.element(page.getByText('Slide 2 of 3')).toBeInTheDocument();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect
      .element(page.getByRole('heading', { name: 'Join the Kestova Community' }))
      .toBeVisible();

    await page.getByRole('button', { name: 'Start' }).click();
    expect(onStart).toHaveBeenCalledOnce();
  });

  it('takes a second tap while the slides still move on to the slide after', async () => {
    renderInApp(<OnboardingView onStart={vi.fn()} />, { at: '/onboarding' });
    await expect.element(page.getByText('Slide 1 of 3')).toBeInTheDocument();
    const arrow = page.getByRole('button', { name: 'Next' }).element() as HTMLElement;
    // Both clicks run in the same tick, before any scroll event can update the current slide. The
    // first heads for index 1 and the second goes on from there to index 2, hence slide 3;
    // counting from the current slide would give index 1 twice.
    arrow.click();
    arrow.click();
    await expect.element(page.getByText('Slide 3 of 3')).toBeInTheDocument();
  });
});
