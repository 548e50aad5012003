/**
 * Keyboard focus of the browser's dialogs: moved into the dialog when it opens (to `initialFocus`,
 * else its first control), kept inside it by Tab and Shift+Tab, and given back to the element
 * that had it when the dialog closes. Escape is the back button's, which closes the dialog as its
 * Cancel does. With dialogs stacked, the newest one has the keys.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

import type { ModalFocusOptions } from './modalFocus.types';

export type { ModalFocusOptions } from './modalFocus.types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface OpenModal {
  node: HTMLElement;
  onKey(event: KeyboardEvent): void;
}

const open: OpenModal[] = [];

function asElement(value: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement ? value : null;
}

function focusablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

if (typeof document !== 'undefined') {
  // Capturing, so that Tab is kept inside before anything else hears it.
  document.addEventListener(
    'keydown',
    (event) => {
      open[open.length - 1]?.onKey(event);
    },
    true,
  );
}

export function useModalFocus(dialog: RefObject<unknown>, options: ModalFocusOptions = {}): void {
  // The newest options, for the keys pressed while the dialog stays open.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const node = asElement(dialog.current);
    if (!node) return;
    const before = asElement(document.activeElement);
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');

    const start = asElement(latest.current.initialFocus?.current) ?? focusablesIn(node)[0] ?? node;
    start.focus();

    const modal: OpenModal = {
      node,
      onKey(event) {
        if (event.key !== 'Tab') return;
        const list = focusablesIn(node);
        const active = document.activeElement;
        if (list.length === 0) {
          event.preventDefault();
          node.focus();
          return;
        }
        const first = list[0];
        const last = list[list.length - 1];
        const inside = active instanceof Node && node.contains(active);
        if (event.shiftKey && (!inside || active === first || active === node)) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (!inside || active === last)) {
          event.preventDefault();
          first.focus();
        }
      },
    };
    open.push(modal);

    return () => {
      const i = open.indexOf(modal);
      if (i >= 0) open.splice(i, 1);
      // Back to where the player was, unless another dialog or the next screen took the focus.
      const now = document.activeElement;
      const lost = !now || now === document.body || node.contains(now) || !now.isConnected;
      if (lost && before?.isConnected) before.focus();
    };
    // Opened once: the dialog's node is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
