import { Capacitor } from '@capacitor/core';
import { readNativeDeviceFacts, readWebDeviceFacts, type DeviceFacts } from './device';
import { createNativeHttp, fetchHttp, type HttpPort } from './http';
import { createNativeLaunchImage, webLaunchImage, type LaunchImagePort } from './launch-image';
import { createNativeNetwork, webNetwork, type NetworkPort } from './network';
import { ionicOverlays, type OverlayPort } from './overlays';
import { createNativeStatusBar, webStatusBar, type StatusBarPort } from './status-bar';
import { createNativeStoreBackend, createWebStoreBackend, type KeyValueBackend } from './store-backend';
import { SimulatedPush, createNativePush, type PushPort } from './push';
import { MailtoComposer, createNativeComposer, type MailComposerPort } from './mail';
import { createNativeInAppBrowser, webInAppBrowser, type InAppBrowserPort } from './browser';
import type { LocationPort } from './location';
import { createNativeShare, webShare, type SharePort } from './share';
import type { FilesPort } from './files';
import { SimulatedAppUrls, createNativeAppUrls, type AppUrlPort } from './app-urls';
import type { CalendarFilePort } from './calendar-file';
import { createNativeAppShell, webAppShell, type AppShellPort } from './app-shell';

/** Every service of the phone the app calls, chosen once at start. */
export interface Platform {
  device: DeviceFacts;
  statusBar: StatusBarPort;
  launchImage: LaunchImagePort;
  network: NetworkPort;
  http: HttpPort;
  overlays: OverlayPort;
  /** Opened on first use, so a broken store fails its operations and never the start. */
  storeBackend: () => Promise<KeyValueBackend>;
  push: PushPort;
  mail: MailComposerPort;
  browser: InAppBrowserPort;
  location: LocationPort;
  share: SharePort;
  files: () => Promise<FilesPort>;
  calendarFile: CalendarFilePort;
  appUrls: AppUrlPort;
  appShell: AppShellPort;
}

function lazy<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make();
    made.catch(() => (made = undefined));
    return made;
  };
}

// Only the activity detail hands a calendar file and only the map asks the location: their code loads on
// first use, out of the start-up bundle.
const calendarCode = () => import('./calendar-file');
const locationCode = () => import('./location');

export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const nativeCalendarFile = lazy(async () => (await calendarCode()).createNativeCalendarFile());
    const nativeLocation = lazy(async () => (await locationCode()).createNativeLocation());
    const [device, statusBar, launchImage, network, http, push, mail, browser, share, appShell, appUrls] =
      await Promise.all([
        readNativeDeviceFacts(),
        createNativeStatusBar(),
        createNativeLaunchImage(),
        createNativeNetwork(),
        createNativeHttp(),
        createNativePush(),
        createNativeComposer(),
        createNativeInAppBrowser(),
        createNativeShare(),
        createNativeAppShell(),
        createNativeAppUrls(),
      ]);
    return {
      device,
      statusBar,
      launchImage,
      network,
      http,
      overlays: ionicOverlays,
      storeBackend: lazy(createNativeStoreBackend),
      push,
      mail,
      browser,
      location: { getCurrentPosition: async () => (await nativeLocation()).getCurrentPosition() },
      share,
      files: lazy(async () => (await import('./files-native')).createNativeFiles()),
      calendarFile: { hand: async (...args) => (await nativeCalendarFile()).hand(...args) },
      appUrls,
      appShell,
    };
  }
  let push: PushPort = new SimulatedPush();
  // Replaced by the simulated device in dev and test builds.
  let mail: MailComposerPort = new MailtoComposer();
  let simulated: { platform: DeviceFacts['platform']; osVersion: string } | undefined;
  let appShell: AppShellPort = webAppShell;
  let overlays = ionicOverlays;
  let appUrls: AppUrlPort = new SimulatedAppUrls();
  let statusBar: StatusBarPort = webStatusBar;
  // Written out (not the imported flag) so the production build drops the simulator entirely.
  if (import.meta.env.MODE !== 'production') {
    const { installSimulator } = await import('./simulator');
    const device = installSimulator(location.search);
    ({ push, composer: mail, appShell, appUrls, statusBar } = device);
    simulated = device.simulator;
    overlays = device.overlays(ionicOverlays);
  }
  return {
    device: readWebDeviceFacts(simulated),
    statusBar,
    launchImage: webLaunchImage,
    network: webNetwork,
    http: fetchHttp,
    overlays,
    storeBackend: lazy(createWebStoreBackend),
    push,
    mail,
    browser: webInAppBrowser,
    location: { getCurrentPosition: async () => (await locationCode()).webLocation.getCurrentPosition() },
    share: webShare,
    files: lazy(async () => (await import('./files-web')).createWebFiles()),
    calendarFile: { hand: async (...args) => (await calendarCode()).webCalendarFile.hand(...args) },
    appUrls,
    appShell,
  };
}
