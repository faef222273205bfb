import { Spinner } from '@/screens/shared/Spinner';

/** An auth form's submit button; while its request runs, a spinner named `busyLabel` instead. */
export function SubmitRow({
  label,
  busy,
  busyLabel,
  onSubmit,
}: {
  label: string;
  busy: boolean;
  busyLabel: string;
  onSubmit: () => void;
}) {
  return (
    <div className="auth-form__submit">
      {busy ? (
        <span className="auth-form__spinner">
          <Spinner label={busyLabel} />
        </span>
      ) : (
        <button type="submit" className="light-button" onClick={onSubmit}>
          {label}
        </button>
      )}
    </div>
  );
}
