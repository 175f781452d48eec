export interface LaunchImagePort {
  hide(): Promise<void>;
}

/** On the web the launch image is the static `#launch` element of index.html. */
export const webLaunchImage: LaunchImagePort = {
  hide() {
    document.getElementById('launch')?.remove();
    return Promise.resolve();
  },
};

export async function createNativeLaunchImage(): Promise<LaunchImagePort> {
  const { SplashScreen } = await import('@capacitor/splash-screen');
  return {
    async hide() {
      await webLaunchImage.hide();
      await SplashScreen.hide({ fadeOutDuration: 0 });
    },
  };
}
