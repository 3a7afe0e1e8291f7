/**
 * The paid-edition dialog: a modal alert on its own see-through page of the root stack. Closing
 * it always goes through the navigator's pop, so the browser's history and the stack agree
 * whether it is closed by "Dismiss", by Escape or by the back action.
 */
import { useLayoutEffect, useRef } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { openProEdition } from './open_pro_edition';
import './pro_edition_dialog.css';

export const DIALOG_TITLE = 'Download Pro Version !';
export const DIALOG_CONTENT = 'Switch to pro for add free experience!';

export function ProEditionDialog() {
  const navigator = useNavigator();
  const dialogRef = useRef<HTMLDialogElement>(null);
  // A second "Dismiss" before the first pop has landed would pop the page below as well.
  const closing = useRef(false);

  const dismiss = () => {
    if (closing.current) return;
    closing.current = true;
    navigator.pop();
  };

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !dialog.open) {
      dialog.showModal();
      // showModal() focuses "Dismiss", which the browser may then draw with its keyboard focus
      // ring even after a touch. The dialog itself takes the focus instead: a screen reader reads
      // its title and text, and Tab reaches the buttons with a visible ring.
      dialog.focus({ preventScroll: true });
    }
  }, []);

  return (
    <dialog
      ref={dialogRef}
      className="pro-edition-dialog"
      tabIndex={-1}
      aria-labelledby="pro-edition-dialog-title"
      aria-describedby="pro-edition-dialog-content"
      onCancel={(event) => {
        // Escape (or the system's own dismissal) closes through the navigator, not by itself.
        event.preventDefault();
        dismiss();
      }}
      onClose={() => {
        // The browser may close a modal on its own without a cancelable event first.
        dismiss();
      }}
    >
      <h2 id="pro-edition-dialog-title" className="pro-edition-dialog__title">
        {DIALOG_TITLE}
      </h2>
      <p id="pro-edition-dialog-content" className="pro-edition-dialog__content">
        {DIALOG_CONTENT}
      </p>
      <div className="pro-edition-dialog__actions">
        <button type="button" className="pro-edition-dialog__button" onClick={dismiss}>
          Dismiss
        </button>
        <button type="button" className="pro-edition-dialog__button" onClick={openProEdition}>
          Download
        </button>
      </div>
    </dialog>
  );
}
