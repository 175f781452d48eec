import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Importance, Visibility } from '@capacitor-firebase/messaging';
import { Badge } from '@capawesome/capacitor-badge';
import type { PlatformName } from './device';
import { NOTIFICATION_CHANNEL, pushMessageFrom, trayNotificationFrom, type PushPort } from './push';

/**
 * Firebase Cloud Messaging on the device, and the app icon's badge. Needs the deployment's
 * android/app/google-services.json or ios/App/App/GoogleService-Info.plist; without them the calls
 * fail and the app runs on without push.
 */
// Registered here without the package's web part, which needs the Firebase JS SDK this app does not ship.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

export function createFirebasePush(): Promise<PushPort> {
  const p = Capacitor.getPlatform();
  const platform: PlatformName = p === 'ios' || p === 'android' ? p : 'web';
  return Promise.resolve({
    async requestPermission() {
      await FirebaseMessaging.requestPermissions();
    },
    async getBadge() {
      return (await Badge.get()).count;
    },
    async setBadge(count) {
      await Badge.set({ count });
    },
    // The plugin keeps events until a listener takes them, so the tap that started the app arrives too.
    onMessage(listener) {
      void FirebaseMessaging.addListener('notificationReceived', (e) =>
        listener(pushMessageFrom(e.notification, false, platform)),
      ); // listens for good
      void FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
        // Swiping a notification away is no request to open it.
        if (e.actionId === 'dismiss') return;
        listener(pushMessageFrom(e.notification, true, platform));
      }); // listens for good
    },
    async getToken() {
      return (await FirebaseMessaging.getToken()).token;
    },
    async subscribeToTopic(topic) {
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    // Read only: the system's list stays as it is, so the person still sees and taps them there.
    async delivered() {
      const { notifications } = await FirebaseMessaging.getDeliveredNotifications();
      return notifications.flatMap((n) => trayNotificationFrom(n, platform) ?? []);
    },
    async createChannel() {
      await FirebaseMessaging.createChannel({
        ...NOTIFICATION_CHANNEL,
        // The plugin's enums, written out: importing its values would register its web part too.
        importance: 4 satisfies Importance.High,
        visibility: 1 satisfies Visibility.Public,
        vibration: true,
      });
    },
  });
}
