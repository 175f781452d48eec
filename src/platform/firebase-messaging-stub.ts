// The app never uses the Firebase plugin's web implementation (the web has its own push client), so the
// optional `firebase` package stays out of the bundle; these stand in for its imports.
const unsupported = () => {
  throw new Error('Firebase web messaging is not part of this app');
};
export const deleteToken = unsupported;
export const getMessaging = unsupported;
export const getToken = unsupported;
export const onMessage = unsupported;
export const isSupported = () => Promise.resolve(false);
