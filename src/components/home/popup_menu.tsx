/**
 * A menu button with its pop-up menu: a list of items, each carrying an integer value that is
 * handed to `onSelected` when chosen. A tap outside, Escape or Tab closes the menu without a
 * choice, and that tap reaches nothing underneath (a barrier takes it); so does the back action,
 * which then does nothing else. Written by hand because it is small and the platform's popover
 * closes on a tap that then still lands below it.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useBackDismissal } from '../../navigation/back_dismissal';
import './popup_menu.css';

export interface PopupMenuItem {
  readonly value: number;
  readonly icon: ReactNode;
  /** Shown exactly as given, leading spaces included. */
  readonly text: string;
}

export interface PopupMenuProps {
  /** The menu button's accessible name. */
  label: string;
  /** What the menu button shows. */
  buttonIcon: ReactNode;
  items: readonly PopupMenuItem[];
  onSelected: (value: number) => void;
}

export function PopupMenu({ label, buttonIcon, items, onSelected }: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const itemRefs = useRef<(HTMLButtonElement | null)[]>([]);

  useEffect(() => {
    if (open) itemRefs.current[0]?.focus();
  }, [open]);

  const dismissal = useBackDismissal(() => {
    setOpen(false);
    buttonRef.current?.focus();
  });
  const close = () => dismissal.dismiss();

  const choose = (value: number) => dismissal.dismiss(() => onSelected(value));

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const focused = itemRefs.current.findIndex((item) => item === document.activeElement);
    const last = items.length - 1;
    const moveTo: Partial<Record<string, number>> = {
      ArrowDown: focused >= last ? 0 : focused + 1,
      ArrowUp: focused <= 0 ? last : focused - 1,
      Home: 0,
      End: last,
    };
    const target = moveTo[event.key];
    if (target !== undefined) {
      event.preventDefault();
      itemRefs.current[target]?.focus();
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      close();
    }
  };

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="popup-menu__button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => {
          setOpen(true);
          dismissal.opened();
        }}
      >
        {buttonIcon}
      </button>
      {open && (
        <>
          <div className="popup-menu__barrier" onClick={close} aria-hidden="true" />
          <div id={menuId} className="popup-menu" role="menu" onKeyDown={onMenuKeyDown}>
            {items.map((item, index) => (
              <button
                key={item.value}
                ref={(element) => {
                  itemRefs.current[index] = element;
                }}
                type="button"
                role="menuitem"
                tabIndex={-1}
                className="popup-menu__item"
                onClick={() => choose(item.value)}
              >
                {item.icon}
                <span className="popup-menu__text">{item.text}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </>
  );
}
