export interface StatusBarPort {
  /** Dark content on a light bar, the platform's default. */
  styleDefault(): Promise<void>;
}

export const webStatusBar: StatusBarPort = { styleDefault: () => Promise.resolve() };

export async function createNativeStatusBar(): Promise<StatusBarPort> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  return { styleDefault: () => StatusBar.setStyle({ style: Style.Light }) };
}
