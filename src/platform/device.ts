export type PlatformName = 'android' | 'ios' | 'web';

/** Facts about the device, read once at start. */
export interface DeviceFacts {
  platform: PlatformName;
  /** The OS version as the platform writes it ("4.4", "10", "17.2"); empty on the web. */
  osVersion: string;
  /** The preferred language tag ("es-ES", "ca", "en_GB"), or undefined when none is reported. */
  language: string | undefined;
  /** Screen size in device-independent pixels. */
  screenWidth: number;
  screenHeight: number;
  /** Runs inside the native shell on a phone. */
  native: boolean;
}

export function readWebDeviceFacts(simulated?: { platform: PlatformName; osVersion: string }): DeviceFacts {
  return {
    platform: simulated?.platform ?? 'web',
    osVersion: simulated?.osVersion ?? '',
    language: navigator.language || undefined,
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    native: false,
  };
}

export async function readNativeDeviceFacts(): Promise<DeviceFacts> {
  const { Device } = await import('@capacitor/device');
  const [info, language] = await Promise.all([
    Device.getInfo(),
    Device.getLanguageTag().catch(() => undefined),
  ]);
  return {
    platform: info.platform === 'ios' ? 'ios' : info.platform === 'android' ? 'android' : 'web',
    osVersion: info.osVersion,
    language: language?.value || undefined,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    native: true,
  };
}
