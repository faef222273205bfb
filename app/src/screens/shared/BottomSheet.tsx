import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackToClose } from './useBackToClose';
import './sheets.css';

export interface BottomSheetProps {
  readonly open: boolean;
  /** Called however the sheet is closed: backdrop, swipe down, back gesture. */
  readonly onClose: () => void;
  readonly label: string;
  readonly children: ReactNode;
}

// A downward drag longer than this closes the sheet.
const swipeToCloseDistance = 80;

/** A modal sheet rising from the bottom to 80 % of the screen height. */
export function BottomSheet({ open, onClose, label, children }: BottomSheetProps) {
  const dragStart = useRef<number | undefined>(undefined);
  useBackToClose(open, onClose);
  if (!open) return null;
  return createPortal(
    <div className="bottom-sheet">
      <div className="bottom-sheet__backdrop" onClick={onClose} aria-hidden="true" />
      <div className="bottom-sheet__panel" role="dialog" aria-modal="true" aria-label={label}>
        <div
          className="bottom-sheet__handle"
          onPointerDown={(event) => {
            dragStart.current = event.clientY;
          }}
          onPointerUp={(event) => {
            const start = dragStart.current;
            dragStart.current = undefined;
            if (start !== undefined && event.clientY - start > swipeToCloseDistance) onClose();
          }}
        />
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface DialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly label: string;
  readonly children: ReactNode;
}

/** A centred dialog with rounded corners; a tap outside or the back gesture closes it. */
export function RoundedDialog({ open, onClose, label, children }: DialogProps) {
  useBackToClose(open, onClose);
  if (!open) return null;
  return createPortal(
    <div className="rounded-dialog">
      <div className="bottom-sheet__backdrop" onClick={onClose} aria-hidden="true" />
      <div className="rounded-dialog__panel" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
