export interface ShareContent {
  title: string;
  url: string;
  /** Title of the chooser, where the platform shows one. */
  dialogTitle: string;
}

export interface SharePort {
  available(): boolean;
  share(content: ShareContent): Promise<void>;
}

export const webShare: SharePort = {
  available: () => typeof navigator.share === 'function',
  share: async ({ title, url }) => navigator.share({ title, url }),
};

export async function createNativeShare(): Promise<SharePort> {
  const { Share } = await import('@capacitor/share');
  return {
    available: () => true,
    share: async ({ title, url, dialogTitle }) => void (await Share.share({ title, url, dialogTitle })),
  };
}
