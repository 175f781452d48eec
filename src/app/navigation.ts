import { screens, type ScreenName } from './registry';
import type { ScreenParams } from './screen';

export interface ModalOptions {
  animated?: boolean;
  cssClass?: string;
}

/** Counts as set once returned; resolves when the new root is shown. */
export type RootHandle = Promise<boolean>;

/** The navigation operations screens and services rely on. */
export interface Navigation {
  setRoot(name: ScreenName, params?: ScreenParams): RootHandle;
  push(name: ScreenName, params?: ScreenParams): Promise<void>;
  /** Pops the top screen; from inside a modal, closes that modal. */
  pop(from?: Element): Promise<void>;
  presentModal(
    name: ScreenName,
    params?: { [key: string]: unknown },
    options?: ModalOptions,
    onClosed?: (result: unknown) => void,
  ): Promise<void>;
  dismiss(from: Element, result?: unknown): Promise<void>;
  toggleMenu(): Promise<void>;
  closeMenu(): Promise<void>;
  setMenuSwipe(enabled: boolean): Promise<void>;
}

async function tagOf(name: ScreenName): Promise<string> {
  const s = screens[name];
  await s.load();
  return s.tag;
}

/** Navigation over Ionic's nav, menu and modal controller. */
export class IonicNavigation implements Navigation {
  constructor(
    private readonly _nav: () => HTMLIonNavElement,
    private readonly _menu: () => HTMLIonMenuElement,
  ) {}

  setRoot(name: ScreenName, params?: ScreenParams): RootHandle {
    return tagOf(name).then((tag) => this._nav().setRoot(tag, { params }, { animated: false }));
  }

  async push(name: ScreenName, params?: ScreenParams): Promise<void> {
    const tag = await tagOf(name);
    await this._nav().push(tag, { params });
  }

  async pop(from?: Element): Promise<void> {
    const modal = from?.closest('ion-modal');
    if (modal) await modal.dismiss();
    else await this._nav().pop();
  }

  async presentModal(
    name: ScreenName,
    params: { [key: string]: unknown } = {},
    options: ModalOptions = {},
    onClosed?: (result: unknown) => void,
  ): Promise<void> {
    const [tag, { modalController }, { defineCustomElement }] = await Promise.all([
      tagOf(name),
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-modal.js'),
    ]);
    defineCustomElement();
    const modal = await modalController.create({
      component: tag,
      // A modal screen finds its presentation options as `opts` among its parameters.
      componentProps: { params: { ...params, opts: { ...options } } },
      animated: options.animated ?? true,
      cssClass: options.cssClass,
    });
    if (onClosed) void modal.onDidDismiss().then((d) => onClosed(d.data));
    await modal.present();
  }

  async dismiss(from: Element, result?: unknown): Promise<void> {
    await from.closest('ion-modal')?.dismiss(result);
  }

  async toggleMenu(): Promise<void> {
    await this._menu().toggle();
  }

  async closeMenu(): Promise<void> {
    await this._menu().close();
  }

  async setMenuSwipe(enabled: boolean): Promise<void> {
    this._menu().swipeGesture = enabled;
  }
}
