/**
 * Where the focus goes once the top page has changed, so that a keyboard and a screen reader
 * follow the pages: back to `opener`, the control that opened the page just gone, when it is on
 * the page now on top; else to that page itself. The focus stays where it is when that page
 * holds it already (a field it focused as it came in) or when it is outside the pages (a dialog
 * keeps its own).
 */
export function focusTopPage(outlet: HTMLElement, top: HTMLElement | null, opener: Element | null): void {
  if (!top) return;
  const active = document.activeElement;
  const lost = !active || active === document.body || (outlet.contains(active) && !top.contains(active));
  if (!lost) return;
  if (opener instanceof HTMLElement && top.contains(opener) && !opener.closest('[inert]')) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  const page = top.querySelector<HTMLElement>('.ion-page') ?? top;
  // Focusable while it holds the focus only, so that a tap on it never takes the focus.
  if (!page.hasAttribute('tabindex')) {
    page.setAttribute('tabindex', '-1');
    page.addEventListener('blur', () => page.removeAttribute('tabindex'), { once: true });
  }
  page.focus({ preventScroll: true });
}
