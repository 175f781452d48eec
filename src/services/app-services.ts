import { createContext } from '@lit/context';
import type { Platform } from '../platform';
import type { Navigation } from '../app/navigation';
import type { AnnouncedPosts } from './announced-posts';
import type { ApiClient } from './api-client';
import type { AppEvents } from './app-events';
import type { ConnectivityService } from './connectivity';
import type { LocalStore } from './local-store';
import type { MessagePresenter } from './message-presenter';
import type { TranslationCatalogue } from './translation-catalogue';
import type { Settings } from '../config/settings';

/** The single instances every screen shares, created before the first screen. */
export interface AppServices {
  platform: Platform;
  settings: Settings;
  events: AppEvents;
  i18n: TranslationCatalogue;
  messages: MessagePresenter;
  store: LocalStore;
  connectivity: ConnectivityService;
  api: ApiClient;
  nav: Navigation;
  announced: AnnouncedPosts;
}

export const servicesContext = createContext<AppServices>(Symbol('app-services'));
