/** On the phone the navigator hides screens beneath the top one from the screen reader itself. */
import type { ReactNode } from 'react';

export function InertWhenHidden({ children }: { hidden: boolean; children: ReactNode }) {
  return children;
}
