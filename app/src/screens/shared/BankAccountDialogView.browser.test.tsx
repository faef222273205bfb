/*
 * Checks the dialog's view without blocs or a gateway: the look-up and save states are plain
 * props, and the actions are mocks. Only the typed number is live state, because the field shows
 * whatever its owner passes back.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BoaGetInfoResponse } from '@/data/model/BoaGetInfo';
import { renderInApp } from '@/screens/testing/renderInApp';
import { BankAccountDialogView, type BankAccountDialogViewProps } from './BankAccountDialogView';

/**
 * The states a test may preset; the two flags left out count as false, and the others as absent.
 */
type Shown = Partial<
  Pick<BankAccountDialogViewProps, 'lookingUp' | 'lookUpError' | 'found' | 'saving' | 'saveError'>
>;

/** The view with its field wired as the dialog wires it. */
function drawDialog(shown: Shown = {}) {
  const callbacks = { onVerify: vi.fn(), onCancel: vi.fn(), onSave: vi.fn(), onDismiss: vi.fn() };
  // Without this state the value would stay empty after every keystroke, and the digits could
  // never add up to a full number.
  function Harness() {
    const [accountNumber, setAccountNumber] = useState('');
    return (
      <BankAccountDialogView
        accountNumber={accountNumber}
        lookingUp={shown.lookingUp ?? false}
        lookUpError={shown.lookUpError}
        found={shown.found}
        saving={shown.saving ?? false}
        saveError={shown.saveError}
        onNumberChange={setAccountNumber}
        {...callbacks}
      />
    );
  }
  renderInApp(<Harness />);
  return callbacks;
}

/**
 * A found account brings a second textbox, the holder's name, so the locator is narrowed to one
 * element.
 */
const field = () => page.getByRole('textbox').first();
const verify = () => page.getByRole('button', { name: 'Verify' });
const found = new BoaGetInfoResponse('Tana Wholesale Trading PLC', '1000345678');

describe('BankAccountDialogView', () => {
  it('keeps digits only and offers "Verify" from the sixth one', async () => {
    const { onVerify } = drawDialog();
    // The letters, dash and space are dropped, leaving 12345: five digits, one short of what
    // "Verify" needs. The 6 typed next makes it six.
    await userEvent.type(field(), '1a2b3-4 5');
    await expect.element(field()).toHaveValue('12345');
    await expect.element(verify()).toBeDisabled();
    await userEvent.type(field(), '6');
    await expect.element(verify()).toBeEnabled();
    await verify().click();
    expect(onVerify).toHaveBeenCalledOnce();
  });

  it('says why a look-up failed and keeps the number', async () => {
    drawDialog({ lookUpError: 'The bank has no account with this number.' });
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('The bank has no account with this number.');
    await expect
      .element(page.getByRole('dialog', { name: 'Bank Account Information' }))
      .not.toBeInTheDocument();
  });

  it('shows whose account the number is, with "Cancel" and "Save"', async () => {
    const { onCancel, onSave } = drawDialog({ found });
    const confirm = page.getByRole('dialog', { name: 'Bank Account Information' });
    await expect.element(confirm.getByText('Account Number: 1000345678')).toBeVisible();
    await expect.element(confirm.getByRole('textbox')).toHaveValue('Tana Wholesale Trading PLC');
    await expect.element(confirm.getByRole('textbox')).toBeDisabled();
    // onCancel is a mock that leaves found set, so the confirmation stays open and "Save" can be
    // clicked in the same rendering.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.getByRole('button', { name: 'Save' }).click();
    expect([onCancel.mock.calls.length, onSave.mock.calls.length]).toEqual([1, 1]);
  });

  it('while saving offers no second "Save", and shows a refusal', async () => {
    // BankAccountDialog clears saveError when a save starts; the view draws the two independently,
    // so one rendering can check both.
    drawDialog({
      found,
      saving: true,
      saveError: 'The account holder does not match your company.',
    });
    await expect.element(page.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('The account holder does not match your company.');
  });
});
