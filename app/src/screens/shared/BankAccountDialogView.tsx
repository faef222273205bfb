/*
 * Draws the bank account dialog from props alone and reports each action through a callback, so
 * its owner decides what happens next. The number form is drawn in every state; once found is set,
 * a second dialog opens over it to confirm the holder. Neither dialog closes itself: the owner has
 * to clear found or stop rendering the view.
 */
import type { BoaGetInfoResponse } from '@/data/model/BoaGetInfo';
import { canVerify, digitsOnly } from './bankAccountNumber';
import { ModalDialog } from './ModalDialog';
import { Spinner } from './Spinner';
import './bankAccountDialog.css';

export interface BankAccountDialogViewProps {
  /**
   * The field is controlled, so the owner must pass back what onNumberChange reports or typing has
   * no effect.
   */
  readonly accountNumber: string;
  readonly lookingUp: boolean;
  readonly lookUpError?: string;
  /** The bank's answer to the last look-up: shown for confirmation. */
  readonly found?: BoaGetInfoResponse;
  /**
   * Disables "Save" only. "Cancel" and dismissal still report while a save runs, so the owner has
   * to ignore them, as BankAccountDialog does.
   */
  readonly saving: boolean;
  /**
   * Drawn inside the confirmation, so it is visible only while found is set.
   */
  readonly saveError?: string;
  onNumberChange(accountNumber: string): void;
  onVerify(): void;
  /**
   * Called both by the "Cancel" button and when the confirmation is dismissed; onDismiss belongs
   * to the number form alone.
   */
  onCancel(): void;
  onSave(): void;
  onDismiss(): void;
}

/** Type the number, look it up, see whose account it is, store it. */
export function BankAccountDialogView(props: BankAccountDialogViewProps) {
  const { accountNumber, lookingUp, lookUpError, found, saving, saveError } = props;
  return (
    <>
      <ModalDialog onDismiss={props.onDismiss}>
        <form
          className="bank-dialog"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            // Repeats the button's condition, so a submit that does not come from a click obeys it
            // too.
            if (canVerify(accountNumber) && !lookingUp) props.onVerify();
          }}
        >
          <label className="bank-dialog__field">
            <span className="bank-dialog__label">BOA Account Number</span>
            <input
              className="bank-dialog__input"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              value={accountNumber}
              onChange={(event) => props.onNumberChange(digitsOnly(event.target.value))}
            />
          </label>
          {lookUpError && (
            <p className="bank-dialog__error" role="alert">
              {lookUpError}
            </p>
          )}
          <button
            type="submit"
            className="bank-dialog__button bank-dialog__button--primary"
            disabled={!canVerify(accountNumber) || lookingUp}
          >
            {lookingUp ? <Spinner label="Looking up the account" /> : 'Verify'}
          </button>
        </form>
      </ModalDialog>
      {found && (
        <ModalDialog title="Bank Account Information" onDismiss={props.onCancel}>
          <p className="bank-dialog__line">Account Number: {found.acc_no}</p>
          <label className="bank-dialog__field">
            <span className="bank-dialog__label">Account Holder Name</span>
            <input className="bank-dialog__input" type="text" value={found.acc_holder} disabled />
          </label>
          {saveError && (
            <p className="bank-dialog__error" role="alert">
              {saveError}
            </p>
          )}
          <div className="bank-dialog__actions">
            <button type="button" className="bank-dialog__button" onClick={props.onCancel}>
              Cancel
            </button>
            <button
              type="button"
              className="bank-dialog__button bank-dialog__button--primary"
              disabled={saving}
              onClick={props.onSave}
            >
              {saving ? <Spinner label="Saving" /> : 'Save'}
            </button>
          </div>
        </ModalDialog>
      )}
    </>
  );
}
