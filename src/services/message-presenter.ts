import type { AlertView, OverlayPort } from '../platform/overlays';
import type { TranslationCatalogue } from './translation-catalogue';

export type ToastPosition = 'top' | 'bottom';

export interface ToastHandle {
  /** Resolves once the toast has closed: "close" when its button was tapped. */
  closed(): Promise<string>;
  /** Closes it as if its time had run out (a newer push toast takes its place). */
  expire(): Promise<void>;
}

export const GENERIC_ERROR_KEY = 'ErrorCodes.generic';

/** A toast as its callers describe it; `toastArguments` turns it into `presentToast`'s six arguments. */
export interface ToastSpec {
  /** A translation key; with `keepText`, a text shown as it came. */
  text: string;
  ms: number;
  position: ToastPosition;
  /** The close button's translation key; none, no button. */
  button?: string;
  cssClass?: string;
  /** The text is never looked up (a push message's own words). */
  keepText?: boolean;
}

/** `presentToast`'s arguments, in its order, for the toast described. */
export function toastArguments(t: ToastSpec): Parameters<MessagePresenter['presentToast']> {
  return [t.text, t.ms, t.position, t.button, t.cssClass, t.keepText];
}

/** Short messages: toasts and alerts, by translation key with a generic fallback. */
export class MessagePresenter {
  /** The error toast on screen, or on its way there; only the toast that set it clears it. */
  private _errorToast?: object;

  constructor(
    private readonly _i18n: Pick<TranslationCatalogue, 'lookup' | 'lookupDeferred'>,
    private readonly _overlays: OverlayPort,
  ) {}

  async presentToast(
    textKey: string,
    duration: number,
    position: ToastPosition,
    closeButtonKey?: string,
    cssClass?: string,
    keepText?: boolean,
  ): Promise<ToastHandle> {
    let message: string;
    try {
      const text = await this._i18n.lookupDeferred(textKey);
      message = text === textKey ? this._i18n.lookup(GENERIC_ERROR_KEY) : text;
    } catch {
      message = this._i18n.lookup(GENERIC_ERROR_KEY);
    }
    // A text from outside (a push message) is shown as it came: never looked up, so a message that
    // reads like a key ("Home.no_news") is not translated. The wait above still lets the close
    // button's label arrive first.
    if (keepText) message = textKey;
    const toast = await this._overlays.createToast({
      message,
      duration,
      position,
      cssClass: cssClass || undefined,
      closeButtonText: closeButtonKey ? this._i18n.lookup(closeButtonKey) : undefined,
    });
    void toast.present(); // shown meanwhile
    return { closed: () => toast.closed(), expire: () => toast.expire() };
  }

  /** An error toast is on screen or being made. */
  get isShowingErrorToast(): boolean {
    return this._errorToast !== undefined;
  }

  /**
   * An error toast, one at a time: while one is on screen (or still being made, so two failures in the
   * same instant count as one) nothing more is shown and the result is undefined.
   */
  async presentErrorToast(
    textKey: string,
    duration: number,
    position: ToastPosition,
  ): Promise<ToastHandle | undefined> {
    if (this._errorToast) return undefined;
    const mine = {};
    this._errorToast = mine;
    const release = () => {
      if (this._errorToast === mine) this._errorToast = undefined;
    };
    try {
      const toast = await this.presentToast(...toastArguments({ text: textKey, ms: duration, position }));
      void toast.closed().then(release, release);
      return toast;
    } catch (e) {
      release();
      throw e;
    }
  }

  /** Builds the alert without showing it; a message of several keys has one line for each. */
  async presentAlert(
    messageKey: string | readonly string[],
    titleKey?: string,
    cancelKey?: string,
    confirmKey?: string,
    cssClass?: string,
    inputs?: unknown[],
  ): Promise<AlertView> {
    const buttons = [];
    if (cancelKey) buttons.push({ text: this._i18n.lookup(cancelKey), handler: () => false });
    if (confirmKey)
      buttons.push({ text: this._i18n.lookup(confirmKey), handler: (values: unknown) => values });
    return this._overlays.createAlert({
      message: (typeof messageKey === 'string' ? [messageKey] : messageKey)
        .map((k) => this._i18n.lookup(k))
        .join('\n'),
      header: titleKey ? this._i18n.lookup(titleKey) : undefined,
      cssClass: cssClass || undefined,
      inputs,
      buttons,
    });
  }
}
