/**
 * Names the dialog of the modal that holds `screen`. Ionic reads a modal's aria-label only when the
 * modal is created, which the navigation does for us without one; so the screen inside names it.
 */
export function labelDialog(screen: Element, label: string): void {
  const wrapper = screen.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
  if (wrapper && wrapper.getAttribute('aria-label') !== label) wrapper.setAttribute('aria-label', label);
}
