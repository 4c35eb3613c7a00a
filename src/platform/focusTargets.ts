/** Elements that may take the focus, before their tab index and state are looked at. */
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

/** Whether Tab would stop at the element: enabled, drawn, not inert, not taken out of the order. */
export function isTabStop(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.matches(':disabled') || el.closest('[inert]')) return false;
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The first element inside `area` that Tab stops at and `accept` takes. */
export function firstTabStop(
  area: ParentNode,
  accept: (el: HTMLElement) => boolean = () => true,
): HTMLElement | null {
  for (const el of area.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (isTabStop(el) && accept(el)) return el;
  }
  return null;
}

/** Every element inside `area` that Tab stops at, in document order. */
export function tabStops(area: ParentNode): HTMLElement[] {
  return [...area.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isTabStop);
}

/** Whether the focus is nowhere in particular: on the page itself, or on nothing. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}
