/*
 * A form that keeps the typed address to itself until it is submitted. The owner does the saving,
 * reports progress through `saving` and `error`, and closes the dialog by no longer drawing it.
 */
import { useState } from 'react';
import { ModalDialog } from '@/screens/shared/ModalDialog';
import { Spinner } from '@/screens/shared/Spinner';
import { maxAddressLength } from '@/utils/validators';
import '@/screens/shared/bankAccountDialog.css';

export interface AddressDialogProps {
  readonly address: string | null;
  readonly saving: boolean;
  readonly error?: string;
  onSave(address: string): void;
  onDismiss(): void;
}

/** The administrator types the company's address; saving an empty field clears it. */
export function AddressDialog({ address, saving, error, onSave, onDismiss }: AddressDialogProps) {
  // The stored address is only the starting text; a later change of the prop does not overwrite
  // what has been typed.
  const [typed, setTyped] = useState(address ?? '');
  return (
    <ModalDialog title="Company Address" onDismiss={onDismiss}>
      <form
        className="bank-dialog"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Surrounding spaces are dropped, so a field of spaces alone is saved as empty.
          if (!saving) onSave(typed.trim());
        }}
      >
        <label className="bank-dialog__field">
          <span className="bank-dialog__label">Address</span>
          <input
            className="bank-dialog__input"
            type="text"
            autoComplete="street-address"
            maxLength={maxAddressLength}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
        </label>
        {error && (
          <p className="bank-dialog__error" role="alert">
            {error}
          </p>
        )}
        <button
          type="submit"
          className="bank-dialog__button bank-dialog__button--primary"
          disabled={saving}
        >
          {saving ? <Spinner label="Saving" /> : 'Save'}
        </button>
      </form>
    </ModalDialog>
  );
}
