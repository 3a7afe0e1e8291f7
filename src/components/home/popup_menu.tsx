/**
 * A menu button with its pop-up menu: a list of items, each carrying an integer value that is
 * handed to `onSelected` when chosen. A tap outside, Escape or Tab closes the menu without a
 * choice, and that tap reaches nothing underneath (a barrier takes it); so does the back action,
 * which then does nothing else. Written by hand because it is small and the platform's popover
 * closes on a tap that then still lands below it. Its content (items and choice) is loaded when
 * the button is first touched (`menu`), so that a menu nobody opens costs the start-up nothing; a
 * load that fails opens nothing, and the next tap tries again.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useBackDismissal } from '../../navigation/back_dismissal';
import { debugWarn } from '../../platform/debug_log';
import './popup_menu.css';

export interface PopupMenuItem {
  readonly value: number;
  readonly icon: ReactNode;
  /** Shown exactly as given, leading spaces included. */
  readonly text: string;
}

export interface PopupMenuContent {
  readonly items: readonly PopupMenuItem[];
  readonly onSelected: (value: number) => void;
}

export interface PopupMenuProps {
  /** The menu button's accessible name. */
  label: string;
  /** What the menu button shows. */
  buttonIcon: ReactNode;
  /** The menu's content, asked for at the button's first touch; one load shared until it fails. */
  menu: () => Promise<PopupMenuContent>;
}

export function PopupMenu({ label, buttonIcon, menu }: PopupMenuProps) {
  const [content, setContent] = useState<PopupMenuContent>();
  const [open, setOpen] = useState(false);
  const items = content?.items ?? [];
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

  const choose = (value: number) => dismissal.dismiss(() => content?.onSelected(value));

  const load = () => menu().then(setContent);
  const openMenu = () => {
    if (open) return;
    load().then(
      () => {
        setOpen(true);
        dismissal.opened();
      },
      (error: unknown) => debugWarn(`The menu could not be loaded: ${String(error)}`),
    );
  };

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
        // Asked for at the touch, so that it is mostly there by the click.
        onPointerDown={() => void load().catch(() => undefined)}
        onClick={openMenu}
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
