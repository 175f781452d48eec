export interface NetworkPort {
  /** The connection type the platform reported last ("wifi", "cellular", "none"...), if any. */
  connectionType(): string | undefined;
  /** The platform's general online flag. */
  online(): boolean;
}

export const webNetwork: NetworkPort = {
  connectionType: () => undefined,
  online: () => navigator.onLine,
};

export async function createNativeNetwork(): Promise<NetworkPort> {
  const { Network } = await import('@capacitor/network');
  let type: string | undefined;
  void Network.getStatus().then((s) => (type = s.connectionType)); // type known later
  void Network.addListener('networkStatusChange', (s) => (type = s.connectionType)); // listens for good
  return { connectionType: () => type, online: () => navigator.onLine };
}
