export type PlatformName = 'android' | 'ios' | 'web';

/** What the platform reports about the device. */
export interface DeviceReport {
  platform: PlatformName;
  /** The OS version as the platform writes it ("4.4", "10", "17.2"); empty on the web. */
  osVersion: string;
  /** The preferred language tag ("es-ES", "ca", "en_GB"), or undefined when none is reported. */
  language: string | undefined;
  /** Screen width in device-independent pixels. */
  screenWidth: number;
  /** Runs inside the native shell on a phone. */
  native: boolean;
}

/**
 * Facts about the device, read once at start, with what follows from the platform and its version:
 * screens and services ask these, and never compare platform names or parse versions themselves.
 */
export interface DeviceFacts extends DeviceReport {
  /** The OS major version (0 on the web, NaN when the platform wrote no number). */
  osMajor: number;
  /** The animated splash plays; Android before 5 gets the still one. */
  animatedSplash: boolean;
  /** Notifications need the runtime permission: iOS, and Android 13 and later. */
  notificationPermission: boolean;
  /** Notifications go to channels the app creates (Android 8 and later). */
  notificationChannels: boolean;
  /** The app icon carries a badge the app keeps (iOS). */
  appBadge: boolean;
  /** A foreground push message's shown text travels as `message` (iOS), not as `body`. */
  pushTextInMessage: boolean;
  /** Downloads take the address percent-encoded (iOS) rather than decoded. */
  encodedDownloadAddress: boolean;
  /** What precedes a bundled asset's path for the native map (iOS serves them under "www/"). */
  bundledAssetPrefix: string;
}

/** The first number of a version text: "4.4" gives 4, "" gives 0, "beta" NaN. */
export function majorVersion(osVersion: string): number {
  return Number(String(osVersion ?? '').split('.')[0]);
}

export function deviceFacts(report: DeviceReport): DeviceFacts {
  const osMajor = majorVersion(report.osVersion);
  const ios = report.platform === 'ios';
  const android = report.platform === 'android';
  return {
    ...report,
    osMajor,
    animatedSplash: !(android && osMajor < 5),
    notificationPermission: ios || (android && osMajor >= 13),
    notificationChannels: android && osMajor >= 8,
    appBadge: ios,
    pushTextInMessage: ios,
    encodedDownloadAddress: ios,
    bundledAssetPrefix: ios ? 'www/' : '',
  };
}

export function readWebDeviceFacts(simulated?: { platform: PlatformName; osVersion: string }): DeviceFacts {
  return deviceFacts({
    platform: simulated?.platform ?? 'web',
    osVersion: simulated?.osVersion ?? '',
    language: navigator.language || undefined,
    screenWidth: window.innerWidth,
    native: false,
  });
}

export async function readNativeDeviceFacts(): Promise<DeviceFacts> {
  const { Device } = await import('@capacitor/device');
  const [info, language] = await Promise.all([
    Device.getInfo(),
    Device.getLanguageTag().catch(() => undefined),
  ]);
  return deviceFacts({
    platform: info.platform === 'ios' ? 'ios' : info.platform === 'android' ? 'android' : 'web',
    osVersion: info.osVersion,
    language: language?.value || undefined,
    screenWidth: window.screen.width,
    native: true,
  });
}
