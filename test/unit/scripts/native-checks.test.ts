import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  capacitorPlugins,
  checkAppManifest,
  checkBuildTools,
  checkCapacitorTool,
  checkIosTexts,
  checkNativePictures,
  checkPluginLists,
  checkPluginManifest,
  checkSdkLevels,
  checkSiteLinks,
  NATIVE_PICTURES_RECORD,
  nativePictures,
  pngHasAlpha,
  siteHost,
} from '../../../scripts/native-checks.mjs';

const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');
const uses = (...names: string[]) =>
  `<manifest>${names.map((n) => `<uses-permission android:name="android.permission.${n}" />`).join('')}</manifest>`;

describe('the native projects as committed', () => {
  it('pass every check', () => {
    const root = new URL('../../../', import.meta.url).pathname;
    const plugins = capacitorPlugins(root);
    expect(plugins.map((p) => p.name)).toContain('@capacitor/app');
    expect([
      ...checkSdkLevels(read('android/variables.gradle')),
      ...checkBuildTools(
        read('android/gradle/wrapper/gradle-wrapper.properties'),
        read('android/build.gradle'),
        read('android/app/capacitor.build.gradle'),
      ),
      ...checkAppManifest(read('android/app/src/main/AndroidManifest.xml')),
      ...checkIosTexts(
        read('ios/App/App/Info.plist'),
        read('ios/App/App/App.entitlements'),
        read('ios/App/App.xcodeproj/project.pbxproj'),
      ),
      ...checkSiteLinks(
        read('android/app/src/main/AndroidManifest.xml'),
        read('ios/App/App/App.entitlements'),
        siteHost(root, {}),
      ),
      ...checkPluginLists(
        plugins,
        read('android/capacitor.settings.gradle'),
        read('ios/App/CapApp-SPM/Package.swift'),
      ),
    ]).toEqual([]);
  });

  it('carry only the pictures that make-assets wrote, and an iOS icon without alpha', () => {
    const root = new URL('../../../', import.meta.url).pathname;
    const recorded = JSON.parse(read(NATIVE_PICTURES_RECORD)) as Record<string, string>;
    expect(Object.keys(recorded)).toContain('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png');
    expect(checkNativePictures(nativePictures(root, recorded), recorded)).toEqual([]);
    const icon = readFileSync(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    expect(pngHasAlpha(icon)).toBe(false);
  });
});

describe('checkNativePictures', () => {
  const sha = (text: string) => createHash('sha256').update(text).digest('hex');
  const res = 'android/app/src/main/res';

  it('names template, changed and missing pictures', () => {
    const root = mkdtempSync(join(tmpdir(), 'native-pictures-'));
    try {
      const put = (path: string, text: string) => {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      };
      put(`${res}/mipmap-hdpi/ic_launcher.png`, 'ours');
      put(`${res}/drawable-port-hdpi/splash.png`, 'template');
      put(`${res}/values/ic_launcher_background.xml`, 'edited by hand');
      put(`${res}/values/strings.xml`, 'not a picture');
      put('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json', '{}');
      const recorded = {
        [`${res}/mipmap-hdpi/ic_launcher.png`]: sha('ours'),
        [`${res}/values/ic_launcher_background.xml`]: sha('as written'),
        'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png': sha('icon'),
      };
      expect(checkNativePictures(nativePictures(root, recorded), recorded)).toEqual([
        `${res}/drawable-port-hdpi/splash.png is not a picture that make-assets writes (a template one?)`,
        `${res}/values/ic_launcher_background.xml is not the picture make-assets wrote: run node assets-src/make-assets.mjs`,
        'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png is missing: run node assets-src/make-assets.mjs',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('tells a PNG with alpha from one without', () => {
    const png = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url));
    expect(pngHasAlpha(png('public/icons/icon-512.png'))).toBe(true); // transparent corners
    expect(pngHasAlpha(png('ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png'))).toBe(false);
  });
});

describe('checkSdkLevels', () => {
  it.each([
    ['compileSdkVersion = 36\ntargetSdkVersion = 36', []],
    ['compileSdkVersion = 35\ntargetSdkVersion = 36', ['variables.gradle: compileSdkVersion is 35, not 36']],
    ['compileSdkVersion = 36', ['variables.gradle: no targetSdkVersion']],
  ])('%j', (text, problems) => expect(checkSdkLevels(text)).toEqual(problems));
});

describe('checkBuildTools', () => {
  const wrapper = (v: string) => `distributionUrl=https\\://example.invalid/gradle-${v}-all.zip`;
  const agp = (v: string) => `classpath 'com.android.tools.build:gradle:${v}'`;
  const java = (v: number) =>
    `sourceCompatibility JavaVersion.VERSION_${v}\ntargetCompatibility JavaVersion.VERSION_${v}`;
  it.each([
    ['Capacitor 8', wrapper('8.14.3'), agp('8.13.0'), java(21), 0],
    ['newer', wrapper('9.0'), agp('8.13.2'), java(21), 0],
    ['Capacitor 7 Gradle', wrapper('8.11.1'), agp('8.13.0'), java(21), 1],
    ['Capacitor 7 plugin', wrapper('8.14.3'), agp('8.7.2'), java(21), 1],
    ['Java 17', wrapper('8.14.3'), agp('8.13.0'), java(17), 1],
    ['nothing found', '', '', '', 3],
  ])('%s', (_name, w, b, c, count) => expect(checkBuildTools(w, b, c)).toHaveLength(count));
});

describe('checkCapacitorTool', () => {
  const runtime = { '@capacitor/core': '~8.6.2', '@capacitor/android': '~8.6.2', '@capacitor/ios': '~8.6.2' };
  const app = { dependencies: runtime, devDependencies: {} };
  it.each([
    ['pinned and installed', '8.7.1', '8.7.1', app, []],
    ['not installed', '8.7.1', undefined, app, ['.tools/capacitor-cli: tool missing, not 8.7.1']],
    ['another installed', '8.7.1', '8.6.0', app, ['.tools/capacitor-cli: tool 8.6.0, not 8.7.1']],
    [
      'a range',
      '^8.7.1',
      '8.7.1',
      app,
      ['scripts/capacitor-cli: the tool is pinned to "^8.7.1", not one exact version'],
    ],
    [
      'a dependency of the app again',
      '8.7.1',
      '8.7.1',
      { dependencies: runtime, devDependencies: { '@capacitor/cli': '~8.7.1' } },
      ['package.json: @capacitor/cli is a dependency of the app'],
    ],
    [
      'another major than the runtime',
      '9.0.0',
      '9.0.0',
      app,
      ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map(
        (name) => `package.json: ${name} ~8.6.2 does not match the tool 9.0.0`,
      ),
    ],
  ])('%s', (_name, pinned, installed, packageJson, problems) =>
    expect(checkCapacitorTool({ pinned, installed, packageJson })).toEqual(problems),
  );
});

describe('Android permissions', () => {
  it('the app must declare internet, notifications and both locations', () => {
    expect(
      checkAppManifest(
        uses('INTERNET', 'POST_NOTIFICATIONS', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'),
      ),
    ).toEqual([]);
    expect(checkAppManifest(uses('INTERNET', 'ACCESS_FINE_LOCATION'))).toEqual([
      'app manifest: android.permission.POST_NOTIFICATIONS is not declared',
      'app manifest: android.permission.ACCESS_COARSE_LOCATION is not declared',
    ]);
  });

  it.each([
    [uses('ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS'), []],
    [uses('READ_CONTACTS'), ['p: adds android.permission.READ_CONTACTS, which is not on the allow-list']],
    // A commented-out line adds nothing.
    ['<manifest><!-- <uses-permission android:name="android.permission.CAMERA" /> --></manifest>', []],
  ])('a plugin adds only allowed permissions: %s', (manifest, problems) =>
    expect(checkPluginManifest('p', manifest)).toEqual(problems),
  );
});

describe('checkIosTexts', () => {
  const plist = (location: string, modes: string) =>
    `<dict><key>NSLocationWhenInUseUsageDescription</key><string>${location}</string>` +
    `<key>NSLocationAlwaysAndWhenInUseUsageDescription</key><string>${location}</string>` +
    `<key>UIBackgroundModes</key><array>${modes}</array></dict>`;
  const entitlements = '<dict><key>aps-environment</key><string>development</string></dict>';
  const pbx =
    'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\nCODE_SIGN_ENTITLEMENTS = App/App.entitlements;';
  const spanish = 'Usa tu ubicación para la distancia.';

  it.each([
    ['complete', plist(spanish, '<string>remote-notification</string>'), entitlements, pbx, 0],
    [
      'English text',
      plist('Uses your location.', '<string>remote-notification</string>'),
      entitlements,
      pbx,
      2,
    ],
    ['no background push', plist(spanish, ''), entitlements, pbx, 1],
    ['no entitlements', plist(spanish, '<string>remote-notification</string>'), '', pbx, 1],
    [
      'only Debug signed',
      plist(spanish, '<string>remote-notification</string>'),
      entitlements,
      pbx.split('\n')[0],
      1,
    ],
  ])('%s', (_name, info, ent, project, count) =>
    expect(checkIosTexts(info, ent, project)).toHaveLength(count),
  );
});

describe('checkSiteLinks', () => {
  const filter = (attributes: string, body: string) =>
    `<manifest><activity><intent-filter${attributes}>${body}</intent-filter></activity></manifest>`;
  const view =
    '<action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.DEFAULT" />' +
    '<category android:name="android.intent.category.BROWSABLE" /><data android:scheme="https" />';
  const host = (h: string) => `<data android:host="${h}" />`;
  const domains = (...d: string[]) =>
    `<dict><key>com.apple.developer.associated-domains</key><array>${d.map((x) => `<string>${x}</string>`).join('')}</array></dict>`;
  const site = 'www.asoc.example';

  it.each([
    ['complete', filter(' android:autoVerify="true"', view + host(site)), domains(`applinks:${site}`), 0],
    ['not verified', filter('', view + host(site)), domains(`applinks:${site}`), 1],
    [
      'another host',
      filter(' android:autoVerify="true"', view + host('wwwXasoc.example')),
      domains(`applinks:${site}`),
      1,
    ],
    [
      'commented out',
      `<!-- ${filter(' android:autoVerify="true"', view + host(site))} -->`,
      domains(`applinks:${site}`),
      1,
    ],
    [
      'no associated domain',
      filter(' android:autoVerify="true"', view + host(site)),
      domains('applinks:otra.example'),
      1,
    ],
  ])('%s', (_name, manifest, entitlements, count) =>
    expect(checkSiteLinks(manifest, entitlements, site)).toHaveLength(count),
  );

  it('the host follows VITE_API_URL, else the default address', () => {
    const root = new URL('../../../', import.meta.url).pathname;
    expect(siteHost(root, {})).toBe('www.asociaciondorvelia.example');
    expect(siteHost(root, { VITE_API_URL: 'https://socios.example.org/web/' })).toBe('socios.example.org');
  });
});

describe('checkPluginLists', () => {
  const plugins = [
    { name: '@capacitor/app', dir: '', android: 'capacitor-app', ios: 'CapacitorApp' },
    { name: 'web-only', dir: '' },
  ];
  it.each([
    [
      "include ':capacitor-android'\ninclude ':capacitor-app'",
      '.package(name: "CapacitorApp", path: "x")',
      [],
    ],
    [
      "include ':capacitor-app'\ninclude ':capacitor-old'",
      '',
      [
        'android/capacitor.settings.gradle: capacitor-old is not in package.json',
        'ios/App/CapApp-SPM/Package.swift: CapacitorApp is missing',
      ],
    ],
  ])('%j', (gradle, swift, problems) => expect(checkPluginLists(plugins, gradle, swift)).toEqual(problems));
});
