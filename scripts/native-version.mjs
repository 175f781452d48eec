// Writes package.json's version into both native projects (versionName/versionCode; the marketing
// version and build number), and the site's host and post paths into the App Links filter and the
// associated domains. check-native fails when they differ. Run after changing the version or the settings.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { permalinkPatterns, storeSettings, withVersion } from './store-checks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = {
  gradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  entitlements: 'ios/App/App/App.entitlements',
};
const text = Object.fromEntries(
  Object.entries(files).map(([k, p]) => [k, readFileSync(join(root, p), 'utf8')]),
);
const settings = storeSettings(root);
const { buildGradle, pbxproj } = withVersion(text.gradle, text.pbxproj, settings.version);
const { android } = permalinkPatterns(settings.permalinkStructure);
const manifest = text.manifest
  .replace(
    /(<intent-filter android:autoVerify="true">[\s\S]*?android:host=")[^"]*(")/,
    `$1${settings.host}$2`,
  )
  .replace(
    /(<intent-filter android:autoVerify="true">[\s\S]*?android:pathPattern=")[^"]*(")/,
    `$1${android}$2`,
  );
const entitlements = text.entitlements.replace(
  /<string>applinks:[^<]*<\/string>/,
  `<string>applinks:${settings.host}</string>`,
);
for (const [key, value] of Object.entries({ gradle: buildGradle, pbxproj, manifest, entitlements })) {
  if (value !== text[key]) {
    writeFileSync(join(root, files[key]), value);
    console.log(`native-version: wrote ${files[key]}`);
  }
}
