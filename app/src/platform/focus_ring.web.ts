// The control with the keyboard's focus wears a ring of two colours: white against the control
// and near-black outside it, so one of them stands out at 3:1 or more on any fill and any
// background (a primary button, the page, a dimmed layer). Only keyboard focus shows it.
const FOCUS_RING_RULE =
  ':focus-visible { outline: 3px solid #1A1A1A !important; outline-offset: 2px !important;' +
  ' box-shadow: 0 0 0 2px #FFFFFF !important; }';

/** Adds the page's focus ring (once). */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('app-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'app-focus-ring';
  style.textContent = FOCUS_RING_RULE;
  document.head.appendChild(style);
}
