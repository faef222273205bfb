import { useEffect, useId, useRef, type ReactNode } from 'react';
import './appDialog.css';

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * A modal dialog above everything else on the screen. Tapping beside it dismisses it only when
 * `onDismiss` is given; the back gesture or Escape always closes it through `onClose`.
 */
export function AppDialog({
  open,
  title,
  children,
  actions,
  onClose,
  dismissOnTapOutside = false,
  scrollBody = false,
}: {
  open: boolean;
  title: string;
  children?: ReactNode;
  actions: readonly DialogAction[];
  onClose: () => void;
  dismissOnTapOutside?: boolean;
  /** The body scrolls on its own between a fixed title and fixed actions. */
  scrollBody?: boolean;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);

  return (
    <dialog
      ref={ref}
      className={`app-dialog ${scrollBody ? 'app-dialog--scrolling' : ''}`}
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // The dialog element itself is hit only beside its panel, on the backdrop.
        if (dismissOnTapOutside && event.target === event.currentTarget) onClose();
      }}
    >
      {open && (
        <div className="app-dialog__panel">
          <h2 id={titleId} className="app-dialog__title">
            {title}
          </h2>
          {children !== undefined && (
            // A text that scrolls can be scrolled from the keyboard too.
            <div className="app-dialog__body" tabIndex={scrollBody ? 0 : undefined}>
              {children}
            </div>
          )}
          <div className="app-dialog__actions">
            {actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className="app-dialog__action"
                onClick={action.onPress}
              >
                {action.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </dialog>
  );
}
