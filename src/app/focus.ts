/**
 * Focus for keyboard and screen-reader users as screens come and go: a screen that becomes the top one
 * gets the focus on its title (or where it was left, when it is uncovered again), and the focus comes back
 * from the side menu and from closed modals instead of falling to the page body.
 */

const TITLE = 'h1, [role="heading"][aria-level="1"]';

/**
 * Focuses the element; an Ionic control whose host cannot take the focus passes it to the native
 * control in its shadow root.
 */
function focusElement(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  if (document.activeElement === el) return;
  el.shadowRoot
    ?.querySelector<HTMLElement>('button, a[href], input, textarea, [tabindex]')
    ?.focus({ preventScroll: true });
}

/** Whether the element can take the focus now: connected, shown, not inside a hidden or inert part. */
function focusable(el: Element | null | undefined): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) return false;
  return el.getClientRects().length > 0;
}

/** Moves the focus to the screen's title, or to the screen itself when it has none. */
export function focusScreen(screen: HTMLElement): void {
  const title = [...screen.querySelectorAll<HTMLElement>(TITLE)].find((el) => focusable(el));
  const target = title ?? screen;
  // Not a control: reachable by script only, so no extra stop in the tab order.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** An element the focus was on, and how to find its like again once a list has drawn its rows anew. */
interface LeftFocus {
  element: HTMLElement;
  tag: string;
  className: string;
  text: string;
}

function leftFocus(element: HTMLElement): LeftFocus {
  return {
    element,
    tag: element.localName,
    className: element.className,
    text: element.textContent?.trim() ?? '',
  };
}

/** The element itself, or the one that took its place: same tag, classes and text. */
function findAgain(screen: HTMLElement, left: LeftFocus): HTMLElement | undefined {
  if (focusable(left.element)) return left.element;
  return [...screen.querySelectorAll<HTMLElement>(left.tag)].find(
    (el) => el.className === left.className && el.textContent?.trim() === left.text && focusable(el),
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** A list that was hidden draws its rows a few frames after it shows again. */
const REDRAW_FRAMES = 10;

const FOCUSABLE_CONTENT =
  'a[href], button, input, textarea, select, iframe, [tabindex]:not([tabindex="-1"]), ion-button, ion-item[button]';

/**
 * A scrolling area with nothing inside that takes the focus (a post without links, say) takes the focus
 * itself, so keyboards can scroll it.
 */
export async function keyboardScrollable(screen: HTMLElement): Promise<void> {
  for (const content of screen.querySelectorAll<HTMLIonContentElement>(':scope > ion-content')) {
    if (content.querySelector(FOCUSABLE_CONTENT)) continue;
    const scroller = await content.getScrollElement().catch(() => undefined);
    if (scroller && !scroller.hasAttribute('tabindex') && scroller.scrollHeight > scroller.clientHeight) {
      scroller.tabIndex = 0;
    }
  }
}

/** Whether the focus has nowhere sensible to be: on the body, or on an element that has gone. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !focusable(active);
}

/** Whether a modal or an alert covers the stack (Ionic hides the stack's container from screen readers). */
function stackCovered(container: Element): boolean {
  return container.getAttribute('aria-hidden') === 'true';
}

export class FocusKeeper {
  /** Where the focus was in each screen when another one went over it. */
  private readonly _left = new WeakMap<Element, LeftFocus>();
  private _menuOpener?: HTMLElement;
  /** The last element outside the side menu that had the focus (the menu takes it before it says so). */
  private _lastOutsideMenu?: HTMLElement;

  constructor(
    private readonly _nav: HTMLElement,
    private readonly _menu: HTMLElement,
    /** The stack's container, hidden from screen readers while a modal or alert is open. */
    private readonly _container: HTMLElement,
  ) {}

  start(): void {
    this._nav.addEventListener('ionNavWillChange', this._willChange);
    this._nav.addEventListener('ionNavDidChange', this._didChange);
    document.addEventListener('focusin', this._focusIn, true);
    this._menu.addEventListener('ionWillOpen', this._menuWillOpen);
    this._menu.addEventListener('ionDidClose', this._menuDidClose);
    document.addEventListener('ionModalDidPresent', this._modalPresented);
    document.addEventListener('ionModalDidDismiss', this._overlayDismissed);
    document.addEventListener('ionAlertDidDismiss', this._overlayDismissed);
  }

  stop(): void {
    this._nav.removeEventListener('ionNavWillChange', this._willChange);
    this._nav.removeEventListener('ionNavDidChange', this._didChange);
    document.removeEventListener('focusin', this._focusIn, true);
    this._menu.removeEventListener('ionWillOpen', this._menuWillOpen);
    this._menu.removeEventListener('ionDidClose', this._menuDidClose);
    document.removeEventListener('ionModalDidPresent', this._modalPresented);
    document.removeEventListener('ionModalDidDismiss', this._overlayDismissed);
    document.removeEventListener('ionAlertDidDismiss', this._overlayDismissed);
  }

  /** The visible top screen of the stack. */
  topScreen(): HTMLElement | undefined {
    const pages = [...this._nav.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('ion-page') && !el.inert,
    );
    return pages.reverse().find((el) => !el.classList.contains('ion-page-hidden'));
  }

  private _willChange = () => {
    const top = this.topScreen();
    const active = document.activeElement;
    if (top && active instanceof HTMLElement && top.contains(active)) this._left.set(top, leftFocus(active));
  };

  private _didChange = () => {
    // A root made under the splash (a tapped push message) gets the focus once the splash has gone.
    if (stackCovered(this._container)) return;
    if (this._menu.classList.contains('show-menu')) {
      // The open menu keeps the focus inside itself; the new screen takes it once the menu has closed.
      this._menu.addEventListener('ionDidClose', () => void this._focusTop(), { once: true }); // best-effort focus
      return;
    }
    // After the frame that shows the new screen: finding its title reads the layout, which that frame
    // lays out anyway (with the rows a list puts in just after).
    requestAnimationFrame(() => setTimeout(() => void this._focusTop(), 0)); // best-effort focus
  };

  private async _focusTop(): Promise<void> {
    const top = this.topScreen();
    if (!top || stackCovered(this._container)) return;
    const inside = () => {
      const active = document.activeElement;
      return !!active && active !== top && top.contains(active);
    };
    if (inside()) return;
    const left = this._left.get(top);
    this._left.delete(top);
    if (left) {
      for (let frame = 0; frame <= REDRAW_FRAMES; frame++) {
        const again = findAgain(top, left);
        if (again) return focusElement(again);
        await nextFrame();
        // Something else took the focus meanwhile, or the screen went: leave it be.
        if (inside() || this.topScreen() !== top) return;
      }
    }
    focusScreen(top);
  }

  private _focusIn = (e: Event) => {
    const target = e.target;
    if (target instanceof HTMLElement && !this._menu.contains(target)) this._lastOutsideMenu = target;
  };

  private _menuWillOpen = () => {
    this._menuOpener = this._lastOutsideMenu;
  };

  private _menuDidClose = () => {
    const opener = this._menuOpener;
    this._menuOpener = undefined;
    const active = document.activeElement;
    // Only when the focus is still in the closed menu, or lost: a new root has already placed it.
    if (active && active !== document.body && !this._menu.contains(active)) return;
    if (focusable(opener)) focusElement(opener);
    else void this._focusTop(); // best-effort focus
  };

  private _modalPresented = (e: Event) => {
    // A screen presented as a modal gets the focus on its title; other modals keep Ionic's own focus.
    const screen = (e.target as Element | null)?.querySelector('.ion-page');
    if (screen instanceof HTMLElement && screen.querySelector(TITLE)) focusScreen(screen);
  };

  private _overlayDismissed = () => {
    // Ionic gives the focus back to the opener when it can; when that has gone, the top screen takes it.
    queueMicrotask(() => {
      if (!focusLost()) return;
      const modals = [...document.querySelectorAll<HTMLElement>('ion-modal.show-modal')];
      const screen = modals.at(-1)?.querySelector<HTMLElement>('.ion-page');
      if (screen) focusScreen(screen);
      else if (!stackCovered(this._container)) void this._focusTop(); // best-effort focus
    });
  };
}
