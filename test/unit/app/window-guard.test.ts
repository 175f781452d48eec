/*
 * Runs a table of links through leavesApp, which must tell whether following one would take the
 * window away from the app.
 */
import { expect, test } from 'vitest';
import { leavesApp } from '../../../src/app/window-guard';

// Scheme, host and port all count, so port 8443 is already elsewhere. An address that cannot be
// parsed gives false, not an error.
test.each([
  ['https://evil.example/', 'https://localhost/', true],
  ['http://localhost/', 'https://localhost/', true],
  ['https://localhost:8443/', 'https://localhost/', true],
  ['https://localhost/index.html#x', 'https://localhost/', false],
  ['./assets/x.png', 'https://localhost/', false],
  ['blob:https://localhost/1234', 'https://localhost/', false],
  ['mailto:info@example.org', 'https://localhost/', false],
  ['tel:+34900000000', 'capacitor://localhost/', false],
  ['https://evil.example/', 'capacitor://localhost/', true],
  ['http://[bad', 'https://localhost/', false],
])('%s from %s leaves the app: %s', (href, app, leaves) => expect(leavesApp(href, app)).toBe(leaves));
