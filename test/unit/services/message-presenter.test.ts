import { describe, expect, test } from 'vitest';
import { MessagePresenter } from '../../../src/services/message-presenter';
import { TranslationCatalogue } from '../../../src/services/translation-catalogue';
import type { AlertOptions, OverlayPort, ToastOptions } from '../../../src/platform/overlays';

class RecordingOverlays implements OverlayPort {
  toasts: ToastOptions[] = [];
  /** Closes each toast made from now on when called; the default closes at once. */
  closers: (() => void)[] = [];
  holdToasts = false;
  alerts: AlertOptions[] = [];
  closeWith = 'timeout';
  async createToast(o: ToastOptions) {
    this.toasts.push(o);
    const expire = async () => undefined;
    if (!this.holdToasts)
      return { present: async () => undefined, closed: async () => this.closeWith, expire };
    let close!: () => void;
    const closed = new Promise<string>((r) => (close = () => r('timeout')));
    this.closers.push(close);
    return { present: async () => undefined, closed: () => closed, expire };
  }
  async createAlert(o: AlertOptions) {
    this.alerts.push(o);
    return { present: async () => undefined, dismiss: async () => undefined, closed: async () => undefined };
  }
}

const es = {
  ver: 'Ver',
  aceptar: 'Aceptar',
  cancelar: 'Cancelar',
  ErrorCodes: { generic: 'Genérico', noconn: 'Sin red' },
};

function presenter(files: Record<string, unknown> = { es }, active = 'es') {
  const i18n = new TranslationCatalogue(async (code) => {
    if (!(code in files)) throw new Error('404');
    return files[code];
  });
  i18n.setDefaultLanguage('es');
  i18n.setActiveLanguage(active);
  const overlays = new RecordingOverlays();
  return { p: new MessagePresenter(i18n, overlays), overlays };
}

describe('presentToast', () => {
  test.each([
    ['ErrorCodes.noconn', false, 'Sin red'],
    ['ErrorCodes.unknown', false, 'Genérico'],
    ['Texto de un push', true, 'Texto de un push'],
    ['', true, ''],
    // An outside text that reads like a key is still shown as it came.
    ['ver', true, 'ver'],
    ['ErrorCodes.noconn', true, 'ErrorCodes.noconn'],
  ])('%j (keepText %s) shows %j', async (key, keep, text) => {
    const { p, overlays } = presenter();
    await p.presentToast(key, 2000, 'bottom', undefined, undefined, keep);
    expect(overlays.toasts[0]).toEqual({
      message: text,
      duration: 2000,
      position: 'bottom',
      cssClass: undefined,
      closeButtonText: undefined,
    });
  });

  test('a device language without a file shows the Spanish texts of toasts', async () => {
    const { p, overlays } = presenter({ es }, 'fr');
    await p.presentToast('ErrorCodes.noconn', 2000, 'bottom');
    expect(overlays.toasts.map((t) => t.message)).toEqual(['Sin red']);
  });

  test('a failed deferred lookup falls back to the generic text, but keeps an outside text', async () => {
    // The default file failed to load; the active one holds the generic text.
    const { p, overlays } = presenter({ ca: es }, 'ca');
    await p.presentToast('ErrorCodes.noconn', 2000, 'bottom');
    await p.presentToast('Un push', 3000, 'top', 'ver', 'toastPush', true);
    expect(overlays.toasts.map((t) => t.message)).toEqual(['Genérico', 'Un push']);
    expect(overlays.toasts[1]).toMatchObject({
      closeButtonText: 'Ver',
      cssClass: 'toastPush',
      position: 'top',
    });
  });

  test('the handle reports how the toast closed', async () => {
    const { p, overlays } = presenter();
    overlays.closeWith = 'close';
    const handle = await p.presentToast('ErrorCodes.noconn', 2000, 'bottom', 'ver');
    expect(await handle.closed()).toBe('close');
  });
});

describe('presentErrorToast', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));

  test('two in the same instant show one toast; the next shows once that one has closed', async () => {
    const { p, overlays } = presenter();
    overlays.holdToasts = true;
    const [first, second] = await Promise.all([
      p.presentErrorToast('ErrorCodes.noconn', 2000, 'bottom'),
      p.presentErrorToast('ErrorCodes.unknown', 2000, 'bottom'),
    ]);
    expect(first).toBeDefined();
    expect(second).toBeUndefined();
    expect(overlays.toasts.map((t) => t.message)).toEqual(['Sin red']);
    expect(p.isShowingErrorToast).toBe(true);
    overlays.closers[0]();
    await flush();
    expect(p.isShowingErrorToast).toBe(false);
    await p.presentErrorToast('ErrorCodes.unknown', 2000, 'bottom');
    expect(overlays.toasts.map((t) => t.message)).toEqual(['Sin red', 'Genérico']);
  });

  test('a push toast neither waits for nor clears the error toast', async () => {
    const { p, overlays } = presenter();
    overlays.holdToasts = true;
    await p.presentErrorToast('ErrorCodes.noconn', 2000, 'bottom');
    await p.presentToast('Un push', 3000, 'top', 'ver', 'toastPush', true);
    overlays.closers[1]();
    await flush();
    expect(p.isShowingErrorToast).toBe(true);
  });

  test('a toast that cannot be made leaves the way free for the next', async () => {
    const { p, overlays } = presenter();
    overlays.createToast = async () => {
      throw new Error('no overlay');
    };
    await expect(p.presentErrorToast('ErrorCodes.noconn', 2000, 'bottom')).rejects.toThrow('no overlay');
    expect(p.isShowingErrorToast).toBe(false);
  });
});

describe('presentAlert', () => {
  test('cancel button first with result false; confirm returns the input values', async () => {
    const { p, overlays } = presenter();
    await new Promise((r) => setTimeout(r));
    await p.presentAlert('ErrorCodes.noconn', 'disculpad', 'cancelar', 'aceptar');
    const a = overlays.alerts[0];
    expect(a.header).toBe('disculpad');
    expect(a.message).toBe('Sin red');
    expect(a.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Aceptar']);
    expect(a.buttons[0].handler({})).toBe(false);
    expect(a.buttons[1].handler({ x: 1 })).toEqual({ x: 1 });
  });

  test('a confirm key alone gives one button and no title without a title key', async () => {
    const { p, overlays } = presenter();
    await new Promise((r) => setTimeout(r));
    await p.presentAlert('ErrorCodes.noconn', undefined, undefined, 'aceptar');
    expect(overlays.alerts[0].buttons.map((b) => b.text)).toEqual(['Aceptar']);
    expect(overlays.alerts[0].header).toBeUndefined();
  });

  test('a message of several keys has one line for each, and the class given', async () => {
    const { p, overlays } = presenter();
    await new Promise((r) => setTimeout(r));
    await p.presentAlert(['ErrorCodes.noconn', 'aceptar'], undefined, undefined, 'aceptar', 'alert-lines');
    expect(overlays.alerts[0].message).toBe('Sin red\nAceptar');
    expect(overlays.alerts[0].cssClass).toBe('alert-lines');
  });
});
