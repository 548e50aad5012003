/**
 * A focus ring that can be seen on every colour of the game: yellow with a dark edge, drawn only
 * for keyboard focus (`:focus-visible`), never for a tap or a click. Added as a rule through the
 * style sheet's own interface, which a content security policy without inline styles allows.
 */
const RULE =
  ':focus-visible { outline: 3px solid #FFD400 !important; outline-offset: 1px; ' +
  'box-shadow: 0 0 0 5px #1A1A1A !important; }';

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  document.head.appendChild(style);
  style.sheet?.insertRule(RULE, 0);
}
