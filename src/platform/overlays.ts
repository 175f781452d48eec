// Named imports: the controllers' code is in the entry already, and the whole components index loaded by
// import() would be a file of its own, missing offline until something else had loaded it.
import { alertController, toastController } from '@ionic/core/components';

export interface ToastOptions {
  message: string;
  duration: number;
  position: 'top' | 'bottom';
  cssClass?: string;
  /** Label of a close button; no button when absent. */
  closeButtonText?: string;
}

export interface ToastView {
  present(): Promise<void>;
  /** Resolves with "close" when the close button was tapped, another reason otherwise. */
  closed(): Promise<string>;
  /** Closes it as if its time had run out. */
  expire(): Promise<void>;
}

export interface AlertButton {
  text: string;
  /** Runs on tap with the values of the input fields; the alert closes with what it returns. */
  handler: (values: unknown) => unknown;
}

export interface AlertOptions {
  message: string;
  header?: string;
  cssClass?: string;
  inputs?: unknown[];
  buttons: AlertButton[];
}

export interface AlertView {
  present(): Promise<void>;
  dismiss(result?: unknown): Promise<void>;
  /**
   * The result of the button that closed the alert, or of `dismiss`; closed any other way (a tap on the
   * backdrop, the back key) it is `false`, the cancel button's result.
   */
  closed(): Promise<unknown>;
}

/** The result an alert closed without a button has: the cancel button's. */
export const ALERT_CANCELLED = false;
/** The role of a close that carries a result. */
const WITH_RESULT = 'result';

export interface OverlayPort {
  createToast(options: ToastOptions): Promise<ToastView>;
  createAlert(options: AlertOptions): Promise<AlertView>;
}

/** Ionic's toast and alert views. */
export const ionicOverlays: OverlayPort = {
  async createToast(o) {
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
    // Ionic reads its array options without guards: leave out the ones not given.
    const toast = await toastController.create({
      message: o.message,
      duration: o.duration,
      position: o.position,
      ...(o.cssClass ? { cssClass: o.cssClass } : {}),
      buttons: o.closeButtonText ? [{ text: o.closeButtonText, role: 'cancel' }] : [],
    });
    return {
      present: () => toast.present(),
      expire: async () => void (await toast.dismiss(undefined, 'timeout')),
      // A toast's button of role "cancel" closes it with that role; a timed-out toast reports "timeout".
      closed: () => toast.onDidDismiss().then((d) => (d.role === 'cancel' ? 'close' : (d.role ?? 'timeout'))),
    };
  },
  async createAlert(o) {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    const alert: HTMLIonAlertElement = await alertController.create({
      message: o.message,
      ...(o.header !== undefined ? { header: o.header } : {}),
      ...(o.cssClass ? { cssClass: o.cssClass } : {}),
      inputs: (o.inputs ?? []) as never,
      buttons: o.buttons.map((b) => ({
        text: b.text,
        handler: (values: unknown) => {
          void alert.dismiss(b.handler(values), WITH_RESULT); // nothing waits on it
          // The button closes the alert itself, with its own result.
          return false;
        },
      })),
    });
    return {
      present: () => alert.present(),
      dismiss: async (result) => void (await alert.dismiss(result, WITH_RESULT)),
      closed: () =>
        alert.onDidDismiss().then((d) => (d.role === WITH_RESULT ? (d.data as unknown) : ALERT_CANCELLED)),
    };
  },
};
