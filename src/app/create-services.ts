import type { Settings } from '../config/settings';
import type { Platform } from '../platform';
import { ApiClient } from '../services/api-client';
import { AppEvents } from '../services/app-events';
import type { AppServices } from '../services/app-services';
import { ConnectivityService } from '../services/connectivity';
import { LocalStore } from '../services/local-store';
import { ReadingKeep } from '../services/reading-keep';
import { MessagePresenter } from '../services/message-presenter';
import { TranslationCatalogue } from '../services/translation-catalogue';
import { IonicNavigation } from './navigation';
import { PostOpener } from './open-post';
import { madeOnce } from '../lib/made-once';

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
  const keep = new ReadingKeep(store);
  const opener = new PostOpener(nav, api, keep);
  // These stay out of the start-up bundle: their code loads on first use.
  const data = madeOnce(async () => {
    const { DataService } = await import('../data/data-service');
    return new DataService();
  });
  const maps = madeOnce(async () => {
    const { GmapsService } = await import('../services/gmaps-service');
    const service = new GmapsService();
    service.use({
      location: platform.location,
      screenWidth: () => platform.device.screenWidth,
      tiles: { url: settings.mapTileUrl, attribution: settings.mapTileAttribution },
    });
    return service;
  });
  const files = madeOnce(async () => {
    const { FileService } = await import('../services/file-service');
    return new FileService(api, platform.files, () => platform.device.encodedDownloadAddress);
  });
  return {
    platform,
    settings,
    events,
    i18n,
    messages,
    store,
    keep,
    connectivity,
    api,
    nav,
    opener,
    data,
    maps,
    files,
  };
}

/** Loads the code of the services made on first use, so they work offline too; failures wait for that use. */
export async function warmServices(services: Pick<AppServices, 'data' | 'maps' | 'files'>): Promise<void> {
  await Promise.all(
    [services.data(), services.maps(), services.files()].map((p) => p.catch(() => undefined)),
  );
}
