import type { AnnouncementRef } from '../data/announcement';
import type { FaqEntry } from '../data/faq';
import type { Post } from '../data/post';

// The screens by name and what each is given, with nothing but types: the services and the screens
// import this, and only navigation knows the registry that loads the screens' code.

/** The one parameter value a screen is created with: a map read by key, the value true, or nothing. */
export type ScreenParams = { [key: string]: unknown } | true | undefined;

/** What the news list reads of its parameters: the menu's `tipo`, or an announced post's reference. */
export interface HomeParams {
  tipo?: unknown;
  activity?: unknown;
  news?: unknown;
}

/** What the content detail is given to show a post or a frequent question. */
export interface DetailParams {
  notice?: Post;
  faq?: FaqEntry;
  /** The post or question is the one kept on the device, loaded at this time. */
  kept?: Date;
  /** The post is not kept on the device: only its row (or nothing) is known. */
  unsaved?: boolean;
}

/** The catalogue keys a form hands to the confirmation: the message line, the button label and a hint. */
export interface ConfirmMessage {
  title: string;
  positiveButton: string;
  /** A line under the title, when the app cannot know that the message left (most often it cannot). */
  hint?: string;
}

/** Each registered screen and its parameter value. */
export interface RouteParams {
  AnimatedSplash: undefined;
  ConfirmScreen: { message: ConfirmMessage };
  Splash: undefined;
  /** `true` from the side menu (the contact variant); nothing as the FAQ screen's modal. */
  Contact: true | undefined;
  About: undefined;
  ContentDetail: DetailParams;
  Csurs: undefined;
  FAQPage: undefined;
  HomePage: HomeParams | AnnouncementRef | undefined;
  Notifications: undefined;
  Register: undefined;
  VirtualLibrary: undefined;
}

export type ScreenName = keyof RouteParams;

export interface ModalOptions {
  animated?: boolean;
  cssClass?: string;
}

/** Counts as set once returned; resolves when the new root is shown. */
export type RootHandle = Promise<boolean>;

/** The navigation operations screens and services rely on. */
export interface Navigation {
  setRoot<N extends ScreenName>(name: N, params?: RouteParams[N]): RootHandle;
  /**
   * Builds the first root screen ahead, outside the stack and out of reach (under the splash), so that
   * the `setRoot` of that screen with no parameters shows it as it is; any other root discards it.
   */
  prepareRoot(name: ScreenName): Promise<void>;
  push<N extends ScreenName>(name: N, params?: RouteParams[N]): Promise<void>;
  /** Pops the top screen; from inside a modal, closes that modal. */
  pop(from?: Element): Promise<void>;
  /** A modal screen finds `options` as `opts` among its parameters. */
  presentModal<N extends ScreenName>(
    name: N,
    params?: RouteParams[N] & object,
    options?: ModalOptions,
    onClosed?: (result: unknown) => void,
  ): Promise<void>;
  dismiss(from: Element, result?: unknown): Promise<void>;
  toggleMenu(): Promise<void>;
  closeMenu(): Promise<void>;
  setMenuSwipe(enabled: boolean): Promise<void>;
}
