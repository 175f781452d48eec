import { expect, test } from 'vitest';
import { pushMessageFrom, type DeliveredNotification, type PushMessage } from '../../../src/platform/push';
import type { PlatformName } from '../../../src/platform/device';

const data = { post_type: '28', post_id: '41', message: 'Texto de datos' };

test.each<[string, DeliveredNotification, boolean, PlatformName, PushMessage]>([
  [
    'Android foreground: the notification text is body',
    { body: 'Texto', data: { post_type: '28', post_id: '41' } },
    false,
    'android',
    { body: 'Texto', post_type: '28', post_id: '41' },
  ],
  [
    'Android tap: only the data payload arrives',
    { data: { ...data, 'google.sent_time': 1, from: '/topics/all' } },
    true,
    'android',
    { tap: true, message: 'Texto de datos', post_type: '28', post_id: '41' },
  ],
  [
    'iOS foreground: the alert text is message',
    { body: 'Alerta', data: { post_type: '1', post_id: 7, aps: { alert: 'Alerta' } } },
    false,
    'ios',
    { message: 'Alerta', body: 'Alerta', post_type: '1', post_id: '7' },
  ],
  [
    'iOS tap with a message in the data',
    { body: 'Alerta', data },
    true,
    'ios',
    { tap: true, message: 'Texto de datos', body: 'Alerta', post_type: '28', post_id: '41' },
  ],
  [
    'Android data-only message with a body field',
    { data: { body: 'Solo datos' } },
    false,
    'android',
    { body: 'Solo datos' },
  ],
  ['nothing usable', { data: null }, false, 'android', {}],
  [
    'data of the wrong kinds',
    { body: 5, data: { post_type: {}, post_id: null } },
    false,
    'android',
    { body: '5' },
  ],
])('%s', (_name, n, tapped, platform, expected) =>
  expect(pushMessageFrom(n, tapped, platform)).toEqual(expected),
);
