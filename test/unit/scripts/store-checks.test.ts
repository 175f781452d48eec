/*
 * Checks what the app stores and the link files need, mostly by working on the committed files
 * themselves. They are read once as text when the module loads, and the table of cases pairs a
 * call on that text with a call on an altered copy. Both calls are functions, so they run inside
 * the test that uses them. The tests after the table cover the helpers that derive values:
 * directories, link patterns, version numbers and the two site files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import {
  checkBackupRules,
  checkFileProviderRoots,
  checkIosRelease,
  checkLaunchStatusBar,
  checkLinkPaths,
  checkNotifications,
  checkPrivacyManifest,
  checkSigning,
  checkStatusBarStrip,
  checkVersions,
  directoriesUsed,
  permalinkPatterns,
  siteFiles,
  storeSettings,
  withVersion,
} from '../../../scripts/store-checks.mjs';

const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');
const root = new URL('../../../', import.meta.url).pathname;
/**
 * These constants are shared by the cases below. String.replace returns a new string, so a case
 * that alters one does not affect the others. As they are read while the module loads, a file that
 * is absent fails the whole module and not a single test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
const gradle = read('android/app/build.gradle');
const infoPlist = read('ios/App/App/Info.plist');
const entitlements = read('ios/App/App/App.entitlements');
const res = (p: string) => read(`android/app/src/main/res/${p}`);
/**
 * Keys are paths below the res directory, so a case can override one file by spreading this object
 * and setting its key again.
 */
const resources = {
  'drawable/ic_stat_dorvelia.xml': res('drawable/ic_stat_dorvelia.xml'),
  'values/notification.xml': res('values/notification.xml'),
};
/**
 * The keys are the resource names without directory or extension, the form in which a manifest
 * refers to them.
 */
const rules = {
  backup_rules: res('xml/backup_rules.xml'),
  data_extraction_rules: res('xml/data_extraction_rules.xml'),
};
/**
 * Read with an empty environment, so variables on the machine running the tests do not change the
 * settings. The cases spread this object to change one field, such as the host or the permalink
 * structure.
 */
const settings = storeSettings(root, {});
const styles = res('values/styles.xml');
/**
 * A list, because the launch check takes several colour files; a case replaces the list as a
 * whole.
 */
const colours = [res('values/splash_colors.xml')];
const storyboard = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
/**
 * Each parameter falls back to the committed file, so a case names only what it changes. Since
 * they are positional, a change to the storyboard has to pass the styles and colours along
 * unchanged.
 */
const launch = (s = styles, c = colours, board = storyboard, plist = infoPlist) =>
  checkLaunchStatusBar(s, c, board, plist);

// Each check passes on the committed files and fails on one change of them.
const cases: [string, () => string[], () => string[]][] = [
  [
    'privacy manifest',
    () =>
      checkPrivacyManifest(
        privacy,
        [{ name: '@capacitor/filesystem', readme: 'NSPrivacyAccessedAPICategoryFileTimestamp' }],
        pbxproj,
      ),
    () =>
      checkPrivacyManifest(
        privacy.replace('C617.1', 'X'),
        [{ name: '@capacitor/filesystem', readme: '' }],
        pbxproj,
      ),
  ],
  [
    'a plugin documenting a category the table lacks',
    () => checkPrivacyManifest(privacy, [{ name: '@capacitor/app', readme: '' }], pbxproj),
    () =>
      checkPrivacyManifest(
        privacy,
        [{ name: '@capacitor/app', readme: 'NSPrivacyAccessedAPICategoryDiskSpace' }],
        pbxproj,
      ),
  ],
  [
    'privacy manifest among the resources',
    () => checkPrivacyManifest(privacy, [], pbxproj),
    () =>
      checkPrivacyManifest(privacy, [], pbxproj.replace(/.*PrivacyInfo\.xcprivacy in Resources \*\/,\n/, '')),
  ],
  [
    'FileProvider roots',
    () => checkFileProviderRoots(res('xml/file_paths.xml'), ['LibraryNoCloud', 'Cache']),
    () => checkFileProviderRoots('<paths><cache-path name="c" path="."/></paths>', ['Data', 'Cache']),
  ],
  [
    'notification icon, colour and channel',
    () => checkNotifications(manifest, resources, read('src/platform/push.ts')),
    () => checkNotifications(manifest.replace('default_notification_channel_id', 'x'), resources, ''),
  ],
  [
    'notification icon white on transparent',
    () => checkNotifications(manifest, resources, "'noticias_actividades'"),
    () =>
      checkNotifications(
        manifest,
        { ...resources, 'drawable/ic_stat_dorvelia.xml': '<path android:fillColor="#00566B"/>' },
        "'noticias_actividades'",
      ),
  ],
  [
    'backups leave out documents and caches',
    () => checkBackupRules(manifest, rules),
    () =>
      checkBackupRules(manifest, {
        ...rules,
        backup_rules: '<full-backup-content><include domain="file" path="."/></full-backup-content>',
      }),
  ],
  [
    'backup rules named in the manifest',
    () => checkBackupRules(manifest, rules),
    () => checkBackupRules(manifest.replace(/android:dataExtractionRules="[^"]*"/, ''), rules),
  ],
  [
    'status bar strip contrast',
    () => checkStatusBarStrip(read('src/styles/global.css')),
    () => checkStatusBarStrip(':root { --status-bar-strip: #00566b; }'),
  ],
  [
    'status bar strip contrast at night',
    () => checkStatusBarStrip(read('src/styles/global.css')),
    () =>
      checkStatusBarStrip(
        read('src/styles/global.css').replace(
          /(prefers-color-scheme: dark\)[\s\S]*?--status-bar-strip:) #[0-9a-f]{6}/,
          '$1 #e0e0e0',
        ),
      ),
  ],
  [
    'Android launch theme: a white status bar',
    () => launch(),
    () => launch(styles, [res('values/splash_colors.xml').replace(/(splash_canvas">)#FFFFFF/i, '$1#00566B')]),
  ],
  [
    "Android 12+ launch screen: light under the bar's icons",
    () => launch(),
    () =>
      launch(
        styles.replace(
          'windowSplashScreenBackground">@color/splash_canvas',
          'windowSplashScreenBackground">@color/splash_ground',
        ),
      ),
  ],
  [
    'Android launch theme: dark status bar icons',
    () => launch(),
    () => launch(styles.replace(/.*windowLightStatusBar.*\n/, '')),
  ],
  [
    'iOS launch screen: a light view behind the status bar',
    () => launch(),
    () => launch(styles, colours, storyboard.replace(/.*secondAttribute="top" id="Stp-Bt-0Cn".*\n/, '')),
  ],
  [
    'iOS launch screen: dark status bar content',
    () => launch(),
    () =>
      launch(
        styles,
        colours,
        storyboard,
        infoPlist.replace('UIStatusBarStyleDarkContent', 'UIStatusBarStyleLightContent'),
      ),
  ],
  [
    'versions from package.json',
    () => checkVersions(gradle, pbxproj, settings.version),
    () => checkVersions(gradle, pbxproj, '1.0.1'),
  ],
  [
    'release signing',
    () => checkSigning(gradle, () => true),
    () =>
      checkSigning(gradle.replace(/storePassword .*/, "storePassword 'secreto'"), (p) => !p.endsWith('.jks')),
  ],
  [
    'App Store keys',
    () => checkIosRelease(infoPlist, pbxproj),
    () =>
      checkIosRelease(
        infoPlist.replace('arm64', 'armv7'),
        pbxproj.replace('developmentRegion = es', 'developmentRegion = en'),
      ),
  ],
  [
    'post-only link paths and the host',
    () => checkLinkPaths(manifest, entitlements, settings),
    () =>
      checkLinkPaths(manifest.replace(/\s*<data android:pathPattern="[^"]*" \/>/, ''), entitlements, {
        ...settings,
        host: 'otro.example',
      }),
  ],
  [
    'a permalink structure the filter cannot tell from the admin',
    () => checkLinkPaths(manifest, entitlements, settings),
    () => checkLinkPaths(manifest, entitlements, { ...settings, permalinkStructure: '/%postname%/' }),
  ],
];

describe('store checks', () => {
  test.each(cases)('%s: passes as committed, fails when broken', (_, passing, failing) => {
    // Passing on the committed text comes first: without it, a check that reports problems for any
    // input would also satisfy the second line.
    expect(passing()).toEqual([]);
    // This also guards the cases themselves. If a committed file changes so that a replace no
    // longer finds its text, a case that rests on that replace hands over the unchanged file, gets
    // no problems and fails here; its pattern then has to be adapted. The number of problems is
    // left open, because some cases alter two things at once.
    expect(failing().length).toBeGreaterThan(0);
  });

  test('the Directory the sources name', () => {
    // Cache is named in both sources and must come back once, without the "Directory." prefix.
    expect(directoriesUsed(['Directory.Cache', 'x Directory.LibraryNoCloud Directory.Cache'])).toEqual([
      'Cache',
      'LibraryNoCloud',
    ]);
  });

  // Date parts have a fixed width, so the year becomes four single-character wildcards and month
  // and day two each: "." for Android, "?" for Apple. The post name has no fixed length and
  // becomes ".*" or "*", which takes in the closing slash as well. Literal parts such as
  // "/noticias/" are kept as they are.
  test.each([
    ['/%year%/%monthnum%/%day%/%postname%/', '/..../../../.*', '/????/??/??/*'],
    ['/%year%/%monthnum%/%postname%/', '/..../../.*', '/????/??/*'],
    ['/noticias/%postname%/', '/noticias/.*', '/noticias/*'],
  ])('permalink %s: Android %s, Apple %s', (structure, android, apple) => {
    expect(permalinkPatterns(structure)).toEqual({ android, apple });
  });

  test('versions are written as the check reads them', () => {
    // Writing and checking are tested as a round trip, so a change to the format on one side only
    // is noticed.
    const written = withVersion(gradle, pbxproj, '2.3.4');
    expect(checkVersions(written.buildGradle, written.pbxproj, '2.3.4')).toEqual([]);
    // The code is one whole number made from the three parts, with two digits each for the last
    // two: 2 * 10000 + 3 * 100 + 4 = 20304.
    expect(written.buildGradle).toContain('versionCode 20304');
  });

  test('the link files name the app and exclude the admin, the REST root and uploads', () => {
    // The team id and the certificate digest are filled in here, so the test does not depend on
    // what the settings hold for them.
    const files = siteFiles({ ...settings, appleTeamId: 'ABCDE12345', androidCertificateSha256: ['AA:BB'] });
    // JSON.stringify without an indent writes no spaces, so the expected fragments must have none
    // either.
    expect(JSON.stringify(files['assetlinks.json'])).toContain('"package_name":"org.dorvelia.qera"');
    const aasa = JSON.stringify(files['apple-app-site-association']);
    // The team id and the app's identifier are joined by a dot.
    expect(aasa).toContain('"ABCDE12345.org.dorvelia.qera"');
    // The fragment is matched as text, so the order of the keys counts too: the path first, then
    // the exclude flag.
    for (const p of ['/wp-admin/*', '/wp-json/*', '/wp-content/*'])
      expect(aasa).toContain(`{"/":"${p}","exclude":true}`);
    // The Apple pattern for a year, month and day permalink, the same one the table above expects,
    // so the settings' structure reaches the link file.
    expect(aasa).toContain('"/":"/????/??/??/*"');
  });
});
