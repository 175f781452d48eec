import { createContext } from '@lit/context';
import type { Platform } from '../platform';
import type { Navigation } from '../app/routes';
import type { PostOpener } from '../app/open-post';
import type { ApiClient } from './api-client';
import type { AppEvents } from './app-events';
import type { DataService } from '../data/data-service';
import type { FileService } from './file-service';
import type { GmapsService } from './gmaps-service';
import type { ConnectivityService } from './connectivity';
import type { LocalStore } from './local-store';
import type { ReadingKeep } from './reading-keep';
import type { MessagePresenter } from './message-presenter';
import type { TranslationCatalogue } from './translation-catalogue';
import type { Settings } from '../config/settings';

/**
 * The single instances every screen shares, created before the first screen. Those given by a function
 * load their code on first use; `warmServices` loads it after start-up.
 */
export interface AppServices {
  platform: Platform;
  settings: Settings;
  events: AppEvents;
  i18n: TranslationCatalogue;
  messages: MessagePresenter;
  store: LocalStore;
  /** What was loaded, kept to be read offline. */
  keep: ReadingKeep;
  connectivity: ConnectivityService;
  api: ApiClient;
  nav: Navigation;
  /** Opens a post from wherever it is asked for. */
  opener: PostOpener;
  /** The offices and the reference centres; made on the first call, which loads its code. */
  data: () => Promise<DataService>;
  /** One for the app, as its marker-tap stream outlives a screen; made on the first call. */
  maps: () => Promise<GmapsService>;
  /** Made on the first call, which loads its code. */
  files: () => Promise<FileService>;
}

/**
 * What a consumer uses of the shared services: for each service it names, the members it calls
 * (`Uses<{ nav: 'push'; api: 'getNews' }>`), or `true` for the whole of it (a service made on first use,
 * the settings). The full record satisfies every such type, so the context serves each screen; a unit
 * test builds only those members.
 */
export type Uses<M extends { [K in keyof AppServices]?: keyof AppServices[K] | true }> = {
  [K in keyof M & keyof AppServices]: M[K] extends true
    ? AppServices[K]
    : Pick<AppServices[K], M[K] & keyof AppServices[K]>;
};

export const servicesContext = createContext<AppServices>(Symbol('app-services'));
