// Writes the two files the site serves under /.well-known/ so that its post addresses open the app:
// assetlinks.json (Android) and apple-app-site-association (iOS), from store-settings.json (or
// ANDROID_CERT_SHA256, APPLE_TEAM_ID, PERMALINK_STRUCTURE) and the app id. Usage:
//   node scripts/site-files.mjs [folder]      (default: site-files/.well-known)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { siteFiles, storeSettings } from './store-checks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(process.argv[2] ?? join(root, 'site-files/.well-known'));
const settings = storeSettings(root);
if (!settings.androidCertificateSha256.length)
  console.warn('site-files: no SHA-256 fingerprint: Android will not verify the links');
if (!settings.appleTeamId) console.warn('site-files: no Apple team id: iOS will not verify the links');
mkdirSync(out, { recursive: true });
for (const [name, value] of Object.entries(siteFiles(settings))) {
  writeFileSync(join(out, name), JSON.stringify(value, null, 2) + '\n');
  console.log(`site-files: wrote ${join(out, name)}`);
}
