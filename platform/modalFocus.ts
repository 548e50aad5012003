/**
 * The phone's dialogs drawn by the app: the screen reader's focus moves onto the dialog when it
 * opens. The dialog itself says `accessibilityViewIsModal`, so the reader stays inside it; the
 * system gives the focus back when it goes.
 */
import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { ModalFocusOptions } from './modalFocus.types';

export type { ModalFocusOptions } from './modalFocus.types';

type Focusable = Parameters<typeof findNodeHandle>[0];

export function useModalFocus(dialog: RefObject<unknown>, options: ModalFocusOptions = {}): void {
  const { initialFocus } = options;
  useEffect(() => {
    const target = (initialFocus?.current ?? dialog.current) as Focusable;
    const tag = target ? findNodeHandle(target) : null;
    if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
    // Opened once: the dialog's element is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
