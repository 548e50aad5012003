/** Which of the three navigation trees the session calls for. */
export type GateTree = 'splash' | 'main' | 'signUp';

export function gateTree(showSplash: boolean, isSigned: boolean): GateTree {
  if (showSplash) return 'splash';
  return isSigned ? 'main' : 'signUp';
}
