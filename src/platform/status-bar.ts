import { SystemBars, SystemBarsStyle } from '@capacitor/core';

export interface StatusBarPort {
  /** Dark content on a light bar, the platform's default: by day. */
  styleDefault(): Promise<void>;
  /** Light content on a dark bar: while the phone is in its dark mode. */
  styleDark(): Promise<void>;
}

/** The phone's dark mode as the web view sees it (on the phone, the system's setting). */
export const DARK_SCHEME = '(prefers-color-scheme: dark)';

/**
 * Gives the status bar the style of the phone's scheme, now and at each change while the app is open, so
 * its icons stay readable on the strip under it (light by day, dark at night).
 */
export function followColourScheme(
  bar: StatusBarPort,
  scheme: { readonly matches: boolean; addEventListener(type: 'change', listener: () => void): void },
): void {
  const apply = () => void (scheme.matches ? bar.styleDark() : bar.styleDefault()).catch(() => undefined); // cosmetic, best effort
  apply();
  scheme.addEventListener('change', apply);
}

export const webStatusBar: StatusBarPort = {
  styleDefault: () => Promise.resolve(),
  styleDark: () => Promise.resolve(),
};

export async function createNativeStatusBar(): Promise<StatusBarPort> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // Android's two bar plugins each put their own last style back after a rotation or a change of the
  // phone's mode: both are told the same (on iOS both set the one status bar style).
  type BarStyle = (typeof Style)[keyof typeof Style];
  const set = async (bar: BarStyle, bars: SystemBarsStyle) => {
    await Promise.all([StatusBar.setStyle({ style: bar }), SystemBars.setStyle({ style: bars })]);
  };
  return {
    styleDefault: () => set(Style.Light, SystemBarsStyle.Light),
    styleDark: () => set(Style.Dark, SystemBarsStyle.Dark),
  };
}
