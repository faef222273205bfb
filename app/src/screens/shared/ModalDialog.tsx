import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './modalDialog.css';

// Above the frame's own back handling, like the toolkit's overlays: an open dialog closes first.
const dialogBackPriority = 100;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** A modal dialog over the page: tapping outside it, Escape or the back gesture dismiss it. */
export function ModalDialog({
  title,
  onDismiss,
  children,
}: {
  title?: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  const latest = useRef(onDismiss);
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);

  useEffect(() => {
    latest.current = onDismiss;
  });

  useEffect(() => {
    // Only the dialog on top answers, so a second dialog closes before the first.
    const onTop = () => {
      const open = document.querySelectorAll('.modal-dialog');
      return open[open.length - 1] === backdrop.current;
    };
    const onBack = (event: Event) => {
      if (onTop()) {
        (event as BackButtonEvent).detail.register(dialogBackPriority, () => latest.current());
      }
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && onTop()) latest.current();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    panel.current?.querySelector<HTMLElement>('input, button')?.focus();
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  return createPortal(
    <div
      className="modal-dialog"
      ref={backdrop}
      onClick={(event) => {
        if (event.target === event.currentTarget) latest.current();
      }}
    >
      <div
        className="modal-dialog__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        ref={panel}
      >
        {title && (
          <h2 className="modal-dialog__title" id={titleId}>
            {title}
          </h2>
        )}
        {children}
      </div>
    </div>,
    document.body,
  );
}
