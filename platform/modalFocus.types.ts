/** What the dialogs' focus handling takes on both platforms. */
import type { RefObject } from 'react';

export interface ModalFocusOptions {
  /** The element that takes the focus when the dialog opens; else the dialog (phone) or its first control (browser). */
  initialFocus?: RefObject<unknown>;
}
