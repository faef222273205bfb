import './smallViews.css';

/** The empty-state message: a folder-off outline above the text. */
export function EmptyWidget({ message }: { message: string }) {
  return (
    <div className="empty-widget">
      <svg
        className="empty-widget__icon"
        viewBox="0 0 24 24"
        width="60"
        height="60"
        aria-hidden="true"
      >
        <path
          d="M3 6.5V18a1 1 0 0 0 1 1h13.5M9.5 5H10l2 2h8a1 1 0 0 1 1 1v9.5M2 2l20 20"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <p className="empty-widget__message">{message}</p>
    </div>
  );
}
