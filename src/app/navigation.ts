import { modalController } from '@ionic/core/components';
import { loadScreen, screens } from './registry';
import { loadMenuElements } from './menu';
import type { ModalOptions, Navigation, RootHandle, RouteParams, ScreenName } from './routes';
import { debugLog } from '../lib/debug-log';
import type { FailedPlacement } from './screen-load-failed';
import './screen-load-failed';

export { fetchCodeAhead, loadScreen, prepareScreen, preloadScreens } from './registry';

/** Fetches a screen's code ahead of its use, once, without the retry of `loadScreen`. */
export function prefetchScreen(name: ScreenName): Promise<unknown> {
  return screens[name].load();
}

const LOAD_FAILED = 'screen-load-failed';

interface FailedProps {
  placement: FailedPlacement;
  retry: () => Promise<void>;
  close?: () => void;
}

/** What a screen built ahead offers (the `Screen` base class). */
type AheadScreen = HTMLElement & {
  params?: unknown;
  readonly updateComplete: Promise<unknown>;
  prepareDisplay(): void;
};

/**
 * How Ionic places a screen that was built ahead: where it already is, and visible at once (it was
 * rendered and laid out under the splash, so there is nothing to hide while Ionic finishes). Removal as
 * Ionic's own.
 */
const inPlace = {
  attachViewToDom(_container: HTMLElement, component: HTMLElement, props?: object, classes: string[] = []) {
    component.classList.add(...classes.filter((c) => c !== 'ion-page-invisible'));
    if (props) Object.assign(component, props);
    component.inert = false;
    return Promise.resolve(component);
  },
  removeViewFromDom(_container: HTMLElement, component: HTMLElement) {
    component.remove();
    return Promise.resolve();
  },
};

/** Navigation over Ionic's nav, menu and modal controller. */
export class IonicNavigation implements Navigation {
  constructor(
    private readonly _nav: () => HTMLIonNavElement,
    private readonly _menu: () => HTMLIonMenuElement,
  ) {}

  /** The first root, built ahead and not yet in the stack. */
  private _ahead?: { name: ScreenName; el: AheadScreen };
  private _rootAsked = false;

  async prepareRoot(name: ScreenName): Promise<void> {
    const tag = await loadScreen(name);
    if (this._rootAsked || this._ahead) return;
    const el = document.createElement(tag) as AheadScreen;
    // Out of reach and unheard until it is placed: the splash covers it.
    el.inert = true;
    el.params = undefined;
    this._nav().appendChild(el);
    this._ahead = { name, el };
    await el.updateComplete;
    el.prepareDisplay();
  }

  /** The screen built ahead when this root is the one it was built for; otherwise it goes. */
  private _takeAhead(name: ScreenName, params: unknown): AheadScreen | undefined {
    this._rootAsked = true;
    const ahead = this._ahead;
    this._ahead = undefined;
    if (!ahead) return undefined;
    if (ahead.name === name && params === undefined) return ahead.el;
    ahead.el.remove();
    return undefined;
  }

  /** A screen whose code cannot be loaded shows the load-failed screen in its place, with a retry. */
  setRoot<N extends ScreenName>(name: N, params?: RouteParams[N]): RootHandle {
    const ahead = this._takeAhead(name, params);
    if (ahead) return this._nav().setRoot(ahead, { params }, { animated: false, delegate: inPlace });
    return loadScreen(name).then(
      (tag) => this._nav().setRoot(tag, { params }, { animated: false }),
      (e: unknown) => {
        debugLog.line('An error occurred ', e);
        const props: FailedProps = {
          placement: 'root',
          retry: async () => {
            await loadScreen(name);
            await this.setRoot(name, params);
          },
        };
        return this._nav().setRoot(LOAD_FAILED, props, { animated: false });
      },
    );
  }

  async push<N extends ScreenName>(name: N, params?: RouteParams[N]): Promise<void> {
    let tag: string;
    try {
      tag = await loadScreen(name);
    } catch (e) {
      debugLog.line('An error occurred ', e);
      const props: FailedProps = {
        placement: 'push',
        retry: async () => {
          const loaded = await loadScreen(name);
          const nav = this._nav();
          // The screen takes the load-failed screen's place: back still leads to the one below.
          const at = (await nav.getLength()) - 1;
          await nav.push(loaded, { params });
          await nav.removeIndex(at, 1);
        },
      };
      await this._nav().push(LOAD_FAILED, props);
      return;
    }
    await this._nav().push(tag, { params });
  }

  async pop(from?: Element): Promise<void> {
    const modal = from?.closest('ion-modal');
    if (modal) await modal.dismiss();
    else await this._nav().pop();
  }

  async presentModal<N extends ScreenName>(
    name: N,
    params: RouteParams[N] & object = {} as RouteParams[N] & object,
    options: ModalOptions = {},
    onClosed?: (result: unknown) => void,
  ): Promise<void> {
    // The controller is a named import (the entry has its code already); the whole components index
    // loaded by import() would bring every module it re-exports.
    const [loaded, { defineCustomElement }] = await Promise.all([
      loadScreen(name).then(
        (tag) => ({ tag }),
        (e: unknown) => ({ failed: e }),
      ),
      import('@ionic/core/components/ion-modal.js'),
    ]);
    defineCustomElement();
    if (!('tag' in loaded)) {
      debugLog.line('An error occurred ', loaded.failed);
      let retried = false;
      const props: FailedProps = {
        placement: 'modal',
        retry: async () => {
          await loadScreen(name);
          retried = true;
          await modal.dismiss();
          await this.presentModal(name, params, options, onClosed);
        },
        close: () => void modal.dismiss(), // nothing waits on it
      };
      const modal = await modalController.create({ component: LOAD_FAILED, componentProps: props });
      void modal.onDidDismiss().then(() => {
        if (!retried) onClosed?.(undefined);
      }); // runs on close
      await modal.present();
      return;
    }
    const modal = await modalController.create({
      component: loaded.tag,
      // A modal screen finds its presentation options as `opts` among its parameters.
      componentProps: { params: { ...params, opts: { ...options } } },
      animated: options.animated ?? true,
      cssClass: options.cssClass,
    });
    if (onClosed) void modal.onDidDismiss().then((d) => onClosed(d.data)); // runs on close
    await modal.present();
  }

  async dismiss(from: Element, result?: unknown): Promise<void> {
    await from.closest('ion-modal')?.dismiss(result);
  }

  async toggleMenu(): Promise<void> {
    await loadMenuElements();
    await this._menu().toggle();
  }

  async closeMenu(): Promise<void> {
    await this._menu().close();
  }

  setMenuSwipe(enabled: boolean): Promise<void> {
    this._menu().swipeGesture = enabled;
    return Promise.resolve();
  }
}
