import type { Settings } from '../config/settings';
import type { Platform } from '../platform';
import { ApiClient } from '../services/api-client';
import { AnnouncedPosts } from '../services/announced-posts';
import { AppEvents } from '../services/app-events';
import type { AppServices } from '../services/app-services';
import { ConnectivityService } from '../services/connectivity';
import { LocalStore } from '../services/local-store';
import { MessagePresenter } from '../services/message-presenter';
import { TranslationCatalogue } from '../services/translation-catalogue';
import { IonicNavigation } from './navigation';

/** The single instances of the app, made before the first screen. */
export function createServices(platform: Platform, settings: Settings): AppServices {
  const events = new AppEvents();
  const i18n = new TranslationCatalogue();
  const messages = new MessagePresenter(i18n, platform.overlays);
  const store = new LocalStore(platform.storeBackend, events);
  const connectivity = new ConnectivityService(platform.network, platform.device.native);
  const api = new ApiClient(platform.http, connectivity, messages, store, settings, platform.files);
  const nav = new IonicNavigation(
    () => document.querySelector('ion-nav#main')!,
    () => document.querySelector('ion-menu')!,
  );
  const announced = new AnnouncedPosts(nav, api);
  return { platform, settings, events, i18n, messages, store, connectivity, api, nav, announced };
}
