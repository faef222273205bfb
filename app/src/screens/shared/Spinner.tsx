import './smallViews.css';

/** A circular progress indicator in the current text colour. */
export function Spinner({ label }: { label: string }) {
  return <span className="spinner" role="progressbar" aria-label={label} />;
}
