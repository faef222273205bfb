/*
 * Drives the item search sheet in a browser page, with spies standing in for its owner. The cases
 * draw it with one fixed `results` value, type or tap as a person would, and check which text or
 * item reaches the callbacks. Nothing is searched here, so typing changes the sheet's own text but
 * never its results.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Medicine } from '@/data/model/Catalogue';
import { renderInApp } from '@/screens/testing/renderInApp';
import { ItemSearchSheetView, type SearchResults } from './ItemSearchSheetView';

const amoxil = new Medicine('Amoxil 500', 'm1', 'Amoxicillin', 'BOX', 'x', 'x');

function drawSheet(results: SearchResults) {
  const callbacks = { onChanged: vi.fn(), onPick: vi.fn(), onRetry: vi.fn(), onClose: vi.fn() };
  renderInApp(<ItemSearchSheetView open results={results} {...callbacks} />);
  return callbacks;
}

const field = () => page.getByPlaceholder('Enter item name');

describe('ItemSearchSheetView', () => {
  it('a picked item is reported and closes the sheet with its name', async () => {
    const sheet = drawSheet({ kind: 'items', items: [amoxil] });
    await field().fill('amo');
    expect(sheet.onChanged).toHaveBeenLastCalledWith('amo');
    const result = page.getByRole('button', { name: /Amoxil 500/ });
    // The name and the unit are two adjoining spans with no space between them, hence "500BOX".
    await expect.element(result).toHaveTextContent('Amoxil 500BOX');
    await result.click();
    expect(sheet.onPick).toHaveBeenCalledWith(amoxil);
    // The typed "amo" must not come back: picking overwrites the sheet's text with the item's name
    // before closing.
    expect(sheet.onClose).toHaveBeenCalledWith('Amoxil 500');
  });

  it.each([
    ['the check mark', 'Gauze', () => page.getByRole('button', { name: 'Done' }).click()],
    [
      'a tap outside',
      'Gauze',
      () =>
        page
          .elementLocator(document.querySelector('.bottom-sheet__backdrop') as HTMLElement)
          .click({ position: { x: 5, y: 5 } }),
    ],
    ['the check mark without typing', '', () => page.getByRole('button', { name: 'Done' }).click()],
  ])('closing with %s hands back the typed text', async (_case, typed, close) => {
    const sheet = drawSheet({ kind: 'none' });
    // An empty row skips the field altogether, so the sheet must report its initial "" without any
    // change event.
    if (typed) await field().fill(typed);
    await close();
    expect(sheet.onClose).toHaveBeenCalledWith(typed);
  });

  it('a failed search offers "Retry" with the current text', async () => {
    const sheet = drawSheet({ kind: 'retry' });
    await field().fill('para');
    await page.getByRole('button', { name: 'Retry' }).click();
    expect(sheet.onRetry).toHaveBeenCalledWith('para');
  });

  it('shows progress while searching', async () => {
    drawSheet({ kind: 'loading' });
    await expect.element(page.getByRole('progressbar')).toBeVisible();
  });
});
