import './smallViews.css';

/** Not a dialog: an orange call-to-action banner at the bottom centre. */
export function RoundedAlertDialog({ text }: { text: string }) {
  return (
    <div className="rounded-alert">
      <div className="rounded-alert__banner">{text}</div>
    </div>
  );
}
