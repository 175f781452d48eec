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
import { createNativeLocation, webLocation, type LocationPort } from './location';
import { createNativeShare, webShare, type SharePort } from './share';
import type { FilesPort } from './files';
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

export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const [device, statusBar, launchImage, network, http, push, mail, browser, location, share, appShell] =
      await Promise.all([
        readNativeDeviceFacts(),
        createNativeStatusBar(),
        createNativeLaunchImage(),
        createNativeNetwork(),
        createNativeHttp(),
        createNativePush(),
        createNativeComposer(),
        createNativeInAppBrowser(),
        createNativeLocation(),
        createNativeShare(),
        createNativeAppShell(),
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
      location,
      share,
      files: lazy(async () => (await import('./files-native')).createNativeFiles()),
      appShell,
    };
  }
  let push: PushPort = new SimulatedPush();
  // Replaced by the simulated device in dev and test builds.
  let mail: MailComposerPort = new MailtoComposer();
  let simulated: { platform: DeviceFacts['platform']; osVersion: string } | undefined;
  let appShell: AppShellPort = webAppShell;
  let overlays = ionicOverlays;
  // Written out (not the imported flag) so the production build drops the simulator entirely.
  if (import.meta.env.MODE !== 'production') {
    const { installSimulator } = await import('./simulator');
    const device = installSimulator(location.search);
    ({ push, composer: mail, appShell } = device);
    simulated = device.simulator;
    overlays = device.overlays(ionicOverlays);
  }
  return {
    device: readWebDeviceFacts(simulated),
    statusBar: webStatusBar,
    launchImage: webLaunchImage,
    network: webNetwork,
    http: fetchHttp,
    overlays,
    storeBackend: lazy(createWebStoreBackend),
    push,
    mail,
    browser: webInAppBrowser,
    location: webLocation,
    share: webShare,
    files: lazy(async () => (await import('./files-web')).createWebFiles()),
    appShell,
  };
}
