// Checks of what a store upload and a phone need beyond what builds: the privacy manifest, FileProvider
// roots, notifications, backups, status-bar contrast (in the app and over the launch images), release
// versions and signing, and the site links.
// Each returns a list of problems; `storeProblems` runs them all on the committed files.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { plistArray, plistString, siteHost } from './native-checks.mjs';

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Required-reason APIs that a plugin's own documentation asks the app to declare: category and reason. */
export const REQUIRED_REASONS = {
  '@capacitor/filesystem': [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']],
  '@capawesome/capacitor-badge': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
};

/** The required-reason categories and their reasons a privacy manifest declares. */
export function declaredReasons(manifest) {
  const text = withoutComments(manifest);
  const at = text.indexOf('<key>NSPrivacyAccessedAPITypes</key>');
  const declared = {};
  if (at < 0) return declared;
  // Each entry is a dict without dicts inside: the innermost dicts after the key.
  for (const [, dict] of text.slice(at).matchAll(/<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g)) {
    const category = plistString(dict, 'NSPrivacyAccessedAPIType');
    if (category) declared[category] = plistArray(dict, 'NSPrivacyAccessedAPITypeReasons') ?? [];
  }
  return declared;
}

/**
 * `plugins` are the app's plugins with their README's text; a plugin whose README names a required-reason
 * category that the table lacks needs a look, and every table entry must be in the manifest.
 */
export function checkPrivacyManifest(manifest, plugins, pbxproj) {
  if (manifest === undefined) return ['ios/App/App/PrivacyInfo.xcprivacy is missing'];
  const problems = [];
  const text = withoutComments(manifest);
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(text))
    problems.push('PrivacyInfo.xcprivacy: NSPrivacyTracking is not false');
  const declared = declaredReasons(manifest);
  for (const { name, readme } of plugins) {
    const table = REQUIRED_REASONS[name] ?? [];
    for (const [category] of readme.matchAll(/NSPrivacyAccessedAPICategory\w+/g)) {
      if (!table.some(([c]) => c === category))
        problems.push(`${name} documents ${category}, which the table of required reasons lacks`);
    }
    for (const [category, reason] of table) {
      if (!(declared[category] ?? []).includes(reason))
        problems.push(`PrivacyInfo.xcprivacy: ${name} needs ${category} with ${reason}`);
    }
  }
  if (!/PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj))
    problems.push("project.pbxproj: PrivacyInfo.xcprivacy is not among the app's resources");
  return [...new Set(problems)];
}

/** The FileProvider root each Capacitor Directory lies in on Android. */
export const DIRECTORY_ROOTS = {
  Data: 'files-path',
  Library: 'files-path',
  LibraryNoCloud: 'files-path',
  Cache: 'cache-path',
  External: 'external-files-path',
  ExternalCache: 'external-cache-path',
  ExternalStorage: 'external-path',
  Documents: 'external-path',
};

/** Every `Directory.X` the sources name. */
export function directoriesUsed(sources) {
  return [...new Set(sources.flatMap((s) => [...s.matchAll(/\bDirectory\.(\w+)/g)].map((m) => m[1])))].sort();
}

export function checkFileProviderRoots(filePaths, directories) {
  const roots = new Set(
    [...withoutComments(filePaths).matchAll(/<([\w-]+-path)\b[^>]*\bpath\s*=\s*"(\.|\/)?"/g)].map(
      (m) => m[1],
    ),
  );
  return directories.flatMap((d) => {
    const root = DIRECTORY_ROOTS[d];
    if (!root) return [`Directory.${d} has no known FileProvider root`];
    return roots.has(root) ? [] : [`file_paths.xml: no ${root} for Directory.${d}`];
  });
}

/** What FCM's notifications need from the app: the agreed channel, icon and colour. */
export const NOTIFICATION = { channel: 'noticias_actividades', icon: 'ic_stat_dorvelia', colour: '#00566B' };

const metaData = (manifest, name) =>
  new RegExp(
    `<meta-data\\b[^>]*android:name\\s*=\\s*"${name.replace(/\./g, '\\.')}"[^>]*android:(?:resource|value)\\s*=\\s*"([^"]*)"`,
  ).exec(withoutComments(manifest))?.[1];

/** `resources` is every file under res/ as path → text (pictures as an empty text). */
export function checkNotifications(manifest, resources, channelSource) {
  const problems = [];
  const fcm = 'com.google.firebase.messaging.';
  const icon = metaData(manifest, `${fcm}default_notification_icon`);
  if (icon !== `@drawable/${NOTIFICATION.icon}`)
    problems.push(
      `app manifest: default_notification_icon is ${icon ?? 'missing'}, not @drawable/${NOTIFICATION.icon}`,
    );
  else if (
    !Object.keys(resources).some((p) =>
      new RegExp(`^drawable[^/]*/${NOTIFICATION.icon}\\.(xml|png)$`).test(p),
    )
  )
    problems.push(`res: no drawable ${NOTIFICATION.icon}`);
  else {
    const vector = resources[`drawable/${NOTIFICATION.icon}.xml`];
    // The status bar draws the icon's alpha only: anything but white on transparent is a blob.
    if (
      vector !== undefined &&
      [...vector.matchAll(/fillColor="([^"]+)"/g)].some((m) => !/^#(FFFFFF|FFFFFFFF)$/i.test(m[1]))
    )
      problems.push(`${NOTIFICATION.icon}: not white on transparent`);
  }
  const colour = metaData(manifest, `${fcm}default_notification_color`);
  const colourName = colour?.replace('@color/', '');
  const defined = Object.values(resources)
    .map((t) => new RegExp(`<color name="${colourName}">([^<]+)</color>`).exec(t)?.[1])
    .find(Boolean);
  if (!colour || defined?.toUpperCase() !== NOTIFICATION.colour)
    problems.push(`app manifest: default_notification_color is not ${NOTIFICATION.colour}`);
  const channel = metaData(manifest, `${fcm}default_notification_channel_id`);
  if (channel !== NOTIFICATION.channel)
    problems.push(
      `app manifest: default_notification_channel_id is ${channel ?? 'missing'}, not ${NOTIFICATION.channel}`,
    );
  if (!channelSource.includes(`'${NOTIFICATION.channel}'`))
    problems.push(`the app does not create the channel ${NOTIFICATION.channel}`);
  return problems;
}

/** The domains a backup rules file keeps: includes when there are any, else every domain but those excluded. */
export function backedUp(rules) {
  const text = withoutComments(rules);
  const entries = (tag) =>
    [
      ...text.matchAll(
        new RegExp(`<${tag}\\b[^>]*domain\\s*=\\s*"([^"]+)"[^>]*?(?:path\\s*=\\s*"([^"]*)")?`, 'g'),
      ),
    ].map((m) => ({ domain: m[1], path: m[2] ?? '.' }));
  const include = entries('include');
  const exclude = entries('exclude');
  const all = ['root', 'file', 'database', 'sharedpref', 'external'];
  const kept = include.length ? include : all.map((domain) => ({ domain, path: '.' }));
  return kept.filter((k) => !exclude.some((e) => e.domain === k.domain && e.path === '.'));
}

/**
 * Downloaded documents (the files domain) and caches (under root: the web view's) stay out of backups;
 * the store's database may go. Both the Android 12+ rules and the older ones are named in the manifest.
 */
export function checkBackupRules(manifest, rulesByName) {
  const problems = [];
  const app = /<application\b([^>]*)>/.exec(withoutComments(manifest))?.[1] ?? '';
  for (const attribute of ['dataExtractionRules', 'fullBackupContent']) {
    const name = new RegExp(`android:${attribute}\\s*=\\s*"@xml/([^"]+)"`).exec(app)?.[1];
    if (!name) {
      problems.push(`app manifest: no android:${attribute}`);
      continue;
    }
    const rules = rulesByName[name];
    if (rules === undefined) {
      problems.push(`res/xml/${name}.xml is missing`);
      continue;
    }
    const sections =
      attribute === 'dataExtractionRules'
        ? ['cloud-backup', 'device-transfer'].map(
            (s) => new RegExp(`<${s}\\b[^>]*>([\\s\\S]*?)</${s}>`).exec(rules)?.[1] ?? '',
          )
        : [rules];
    for (const section of sections) {
      const kept = backedUp(section);
      for (const { domain, path } of kept) {
        if (domain === 'file' || domain === 'external' || (domain === 'root' && path === '.'))
          problems.push(`${name}.xml: backs up ${domain}/${path}, where documents or caches lie`);
      }
    }
  }
  return problems;
}

/** WCAG's contrast ratio of two #rrggbb colours. */
export function contrast(a, b) {
  const lum = (hex) => {
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The status bar's dark content, as light as either platform draws it (Android's secondary icons). */
export const DARK_STATUS_CONTENT = '#5f6368';

/** The status bar's light content at night, as dim as either platform draws it. */
export const LIGHT_STATUS_CONTENT = '#bdc1c6';

const DARK_SCHEME_BLOCK = /@media\s*\(prefers-color-scheme:\s*dark\)\s*\{/;

/**
 * The strip under the status bar (`--status-bar-strip` of the global styles): by day (the first) against the
 * dark icons, at night (the one in the dark-scheme block) against the light icons.
 */
export function checkStatusBarStrip(globalCss) {
  const stripIn = (css) => /--status-bar-strip:\s*(#[0-9a-f]{6})\b/i.exec(css)?.[1];
  const night = DARK_SCHEME_BLOCK.exec(globalCss);
  const strips = [
    ['by day', stripIn(night ? globalCss.slice(0, night.index) : globalCss), DARK_STATUS_CONTENT],
    ['at night', night && stripIn(globalCss.slice(night.index)), LIGHT_STATUS_CONTENT],
  ];
  return strips.flatMap(([when, strip, icons]) => {
    if (!strip) return [`global.css: no --status-bar-strip colour ${when}`];
    const ratio = contrast(strip, icons);
    return ratio >= 4.5
      ? []
      : [
          `global.css: the status bar's icons ${when} on ${strip} have a contrast of ${ratio.toFixed(1)}:1, under 4.5:1`,
        ];
  });
}

/** A colour of an Android resource: #rrggbb (or #aarrggbb, opaque), @color/name from `colours`, or white/black. */
function androidColour(value, colours) {
  if (!value) return undefined;
  const named = { '@android:color/white': '#ffffff', '@android:color/black': '#000000' }[value];
  if (named) return named;
  const hex = value.startsWith('@color/') ? colours[value.slice(7)] : value;
  const m = /^#(?:ff)?([0-9a-f]{6})$/i.exec(hex ?? '');
  return m ? `#${m[1]}` : undefined;
}

/**
 * The status bar over the launch images: dark icons on a light bar. On Android the launch theme paints the
 * bar (Android 7 to 14; 12+ draw their own launch screen under it, and 15+ draw the launch screen itself
 * under a transparent bar) and asks for dark icons; on iOS the launch storyboard lays a light view over
 * the top safe area and Info.plist starts the bar with dark content, whatever the phone's dark mode.
 */
export function checkLaunchStatusBar(stylesXml, colourResources, storyboard, infoPlist) {
  const problems = [];
  const colours = Object.fromEntries(
    colourResources.flatMap((t) =>
      [...withoutComments(t).matchAll(/<color name="([^"]+)">\s*([^<\s]+)\s*<\/color>/g)].map((m) => [
        m[1],
        m[2],
      ]),
    ),
  );
  const launch = /<style name="AppTheme\.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/.exec(
    withoutComments(stylesXml),
  )?.[1];
  if (launch === undefined) problems.push('styles.xml: no AppTheme.NoActionBarLaunch');
  else {
    const item = (name) => new RegExp(`<item name="${name}">\\s*([^<\\s]+)\\s*</item>`).exec(launch)?.[1];
    if (item('android:windowLightStatusBar') !== 'true')
      problems.push(
        'styles.xml: the launch theme does not ask for dark status bar icons (windowLightStatusBar)',
      );
    const bar = androidColour(item('android:statusBarColor'), colours);
    if (!bar) problems.push('styles.xml: the launch theme paints no status bar colour');
    else if (contrast(bar, DARK_STATUS_CONTENT) < 4.5)
      problems.push(`styles.xml: the launch theme's status bar ${bar} is too dark for dark icons`);
    // Android 12+ draw their launch screen, this colour, under the bar (15+ ignore the bar's colour).
    const splash = item('windowSplashScreenBackground');
    const ground = splash && androidColour(splash, colours);
    if (splash && (!ground || contrast(ground, DARK_STATUS_CONTENT) < 4.5))
      problems.push(
        `styles.xml: the Android 12+ launch screen's ${ground ?? splash} is too dark for dark icons`,
      );
  }
  if (plistString(infoPlist, 'UIStatusBarStyle') !== 'UIStatusBarStyleDarkContent')
    problems.push('Info.plist: UIStatusBarStyle is not UIStatusBarStyleDarkContent');
  const board = withoutComments(storyboard);
  const safeArea = /<viewLayoutGuide key="safeArea" id="([^"]+)"/.exec(board)?.[1];
  // The view whose bottom is the safe area's top and whose top is its parent's: the strip behind the bar.
  const strip = [...board.matchAll(/<constraint\b[^>]*>/g)]
    .map((m) => m[0])
    .map((c) => ({
      first: /firstItem="([^"]+)"/.exec(c)?.[1],
      firstAttribute: /firstAttribute="([^"]+)"/.exec(c)?.[1],
      second: /secondItem="([^"]+)"/.exec(c)?.[1],
      secondAttribute: /secondAttribute="([^"]+)"/.exec(c)?.[1],
    }))
    .find(
      (c) =>
        safeArea && c.second === safeArea && c.firstAttribute === 'bottom' && c.secondAttribute === 'top',
    )?.first;
  const view = strip && new RegExp(`<view\\b[^>]*\\bid="${strip}"[^>]*>([\\s\\S]*?)</view>`).exec(board)?.[1];
  const background = view && /<color key="backgroundColor"([^>]*)\/>/.exec(view)?.[1];
  const white = background && /\bwhite="([\d.]+)"/.exec(background)?.[1];
  const rgb =
    background &&
    ['red', 'green', 'blue'].map((c) => new RegExp(`\\b${c}="([\\d.]+)"`).exec(background)?.[1]);
  const hex =
    white !== undefined
      ? `#${Math.round(Number(white) * 255)
          .toString(16)
          .padStart(2, '0')
          .repeat(3)}`
      : rgb && rgb.every((c) => c !== undefined)
        ? `#${rgb
            .map((c) =>
              Math.round(Number(c) * 255)
                .toString(16)
                .padStart(2, '0'),
            )
            .join('')}`
        : undefined;
  const topsParent =
    strip &&
    new RegExp(`firstItem="${strip}" firstAttribute="top" secondItem="[^"]+" secondAttribute="top"`).test(
      board,
    );
  if (!view || !topsParent)
    problems.push('LaunchScreen.storyboard: no view behind the status bar (top safe area)');
  else if (!hex || contrast(hex, DARK_STATUS_CONTENT) < 4.5)
    problems.push('LaunchScreen.storyboard: the view behind the status bar is not light');
  return problems;
}

/** The version as the stores count it: 1.2.3 is versionCode 10203 (and the iOS build number). */
export function versionNumbers(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99)
    throw new Error(`version ${version} is not major.minor.patch with minor and patch under 100`);
  return { name: version, code: Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) };
}

/** The settings the native projects and the site's link files are written from. */
export function storeSettings(root, env = process.env) {
  const file = JSON.parse(readFileSync(join(root, 'store-settings.json'), 'utf8'));
  const capacitor = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
  const list = (v) =>
    v
      ? v
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : undefined;
  return {
    host: siteHost(root, env),
    appId: /appId:\s*'([^']+)'/.exec(capacitor)[1],
    version: JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version,
    permalinkStructure: env.PERMALINK_STRUCTURE || file.permalinkStructure,
    androidCertificateSha256: list(env.ANDROID_CERT_SHA256) ?? file.androidCertificateSha256,
    appleTeamId: env.APPLE_TEAM_ID || file.appleTeamId,
  };
}

const TAG_LENGTHS = { year: 4, monthnum: 2, day: 2, hour: 2, minute: 2, second: 2 };

/**
 * A WordPress permalink structure ("/%year%/%monthnum%/%day%/%postname%/") as an Android pathPattern and
 * an Apple components path. It must begin with a fixed-length part (a date, or literal text), or the
 * pattern would match the admin, the REST root, uploads and feeds too.
 */
export function permalinkPatterns(structure) {
  if (!structure.startsWith('/')) throw new Error(`permalink structure ${structure} does not start with /`);
  let android = '';
  let apple = '';
  let fixed = true;
  let fixedSegments = 0;
  for (const part of structure.split(/(%\w+%)/).filter(Boolean)) {
    const tag = /^%(\w+)%$/.exec(part)?.[1];
    if (!tag) {
      if (fixed) fixedSegments += (part.match(/\//g) ?? []).length;
      android += fixed ? part.replace(/[.*\\]/g, '\\\\$&') : '';
      apple += fixed ? part : '';
      continue;
    }
    if (!fixed) continue;
    if (TAG_LENGTHS[tag]) {
      android += '.'.repeat(TAG_LENGTHS[tag]);
      apple += '?'.repeat(TAG_LENGTHS[tag]);
    } else {
      android += '.*';
      apple += '*';
      fixed = false;
    }
  }
  if (fixed) {
    android += '.*';
    apple += '*';
  }
  if (fixedSegments < 2)
    throw new Error(`permalink structure ${structure} cannot be told apart from /wp-admin/ and feeds`);
  return { android, apple };
}

/** The App Links filter and associated domains: the settings' host, post paths only. */
export function checkLinkPaths(manifest, entitlements, settings) {
  const problems = [];
  let patterns;
  try {
    patterns = permalinkPatterns(settings.permalinkStructure);
  } catch (e) {
    return [e.message];
  }
  const filter =
    [
      ...withoutComments(manifest).matchAll(
        /<intent-filter\b[^>]*autoVerify[^>]*>([\s\S]*?)<\/intent-filter>/g,
      ),
    ][0]?.[1] ?? '';
  const paths = [...filter.matchAll(/android:(path\w*)\s*=\s*"([^"]*)"/g)].map((m) => `${m[1]}=${m[2]}`);
  if (paths.length !== 1 || paths[0] !== `pathPattern=${patterns.android}`)
    problems.push(
      `app manifest: the App Links filter's paths are [${paths.join(', ')}], not pathPattern=${patterns.android}`,
    );
  const domains = plistArray(entitlements, 'com.apple.developer.associated-domains') ?? [];
  if (domains.join() !== `applinks:${settings.host}`)
    problems.push(
      `App.entitlements: associated domains are [${domains.join(', ')}], not applinks:${settings.host}`,
    );
  return problems;
}

/** The files the site serves under /.well-known/, from the settings. */
export function siteFiles(settings) {
  const { apple } = permalinkPatterns(settings.permalinkStructure);
  return {
    'assetlinks.json': [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.appId,
          sha256_cert_fingerprints: settings.androidCertificateSha256,
        },
      },
    ],
    'apple-app-site-association': {
      applinks: {
        details: [
          {
            appIDs: [`${settings.appleTeamId || 'TEAMID'}.${settings.appId}`],
            components: [
              ...[
                '/wp-admin/*',
                '/wp-json/*',
                '/wp-content/*',
                '/wp-includes/*',
                '*/feed/*',
                '*/attachment/*',
              ].map((p) => ({ '/': p, exclude: true })),
              { '/': apple, comment: "the site's posts" },
            ],
          },
        ],
      },
    },
  };
}

/** Android's and iOS's version numbers are package.json's. */
export function checkVersions(buildGradle, pbxproj, version) {
  const { name, code } = versionNumbers(version);
  const problems = [];
  if (!new RegExp(`versionName "${name.replace(/\./g, '\\.')}"`).test(buildGradle))
    problems.push(`build.gradle: versionName is not "${name}" (run node scripts/native-version.mjs)`);
  if (!new RegExp(`versionCode ${code}\\b`).test(buildGradle))
    problems.push(`build.gradle: versionCode is not ${code} (run node scripts/native-version.mjs)`);
  const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  const build = [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
  if (!marketing.length || marketing.some((v) => v !== name))
    problems.push(`project.pbxproj: MARKETING_VERSION is not ${name} (run node scripts/native-version.mjs)`);
  if (!build.length || build.some((v) => v !== String(code)))
    problems.push(
      `project.pbxproj: CURRENT_PROJECT_VERSION is not ${code} (run node scripts/native-version.mjs)`,
    );
  return problems;
}

/** Writes package.json's version into the two projects' texts. */
export function withVersion(buildGradle, pbxproj, version) {
  const { name, code } = versionNumbers(version);
  return {
    buildGradle: buildGradle
      .replace(/versionCode \d+/, `versionCode ${code}`)
      .replace(/versionName "[^"]*"/, `versionName "${name}"`),
    pbxproj: pbxproj
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`),
  };
}

/** Release signing from keystore.properties or the environment, never a secret in the build file. */
export function checkSigning(buildGradle, ignored) {
  const problems = [];
  if (!/signingConfigs\s*\{[\s\S]*?release\s*\{/.test(buildGradle))
    problems.push('build.gradle: no release signing config');
  if (!/keystore\.properties/.test(buildGradle))
    problems.push('build.gradle: release signing does not read keystore.properties');
  if (/(storePassword|keyPassword)\s+["'][^"']+["']/.test(buildGradle))
    problems.push('build.gradle: a signing password is written in the build file');
  for (const path of ['android/app/release.jks', 'android/upload.keystore', 'android/keystore.properties'])
    if (!ignored(path)) problems.push(`${path} is not ignored`);
  return problems;
}

/** The App Store's questions answered in Info.plist and the project. */
export function checkIosRelease(infoPlist, pbxproj) {
  const problems = [];
  if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(infoPlist))
    problems.push('Info.plist: ITSAppUsesNonExemptEncryption is not false');
  const capabilities = plistArray(infoPlist, 'UIRequiredDeviceCapabilities') ?? [];
  if (capabilities.join() !== 'arm64')
    problems.push(`Info.plist: UIRequiredDeviceCapabilities is [${capabilities}], not [arm64]`);
  if (!/developmentRegion = es;/.test(pbxproj)) problems.push('project.pbxproj: developmentRegion is not es');
  return problems;
}

function walk(dir, keep, found = []) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) walk(path, keep, found);
    else if (keep(path)) found.push(path);
  }
  return found;
}

/** Every check above on the committed files. */
export function storeProblems(root, plugins, ignored) {
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const maybe = (path) => {
    try {
      return read(path);
    } catch {
      return undefined;
    }
  };
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const res = join(root, 'android/app/src/main/res');
  const resources = Object.fromEntries(
    walk(res, () => true).map((p) => [
      p.slice(res.length + 1),
      p.endsWith('.xml') ? readFileSync(p, 'utf8') : '',
    ]),
  );
  const xml = Object.fromEntries(
    Object.entries(resources).flatMap(([p, t]) => (p.startsWith('xml/') ? [[p.slice(4, -4), t]] : [])),
  );
  const sources = walk(join(root, 'src'), (p) => p.endsWith('.ts')).map((p) => readFileSync(p, 'utf8'));
  const settings = storeSettings(root);
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  return [
    ...checkPrivacyManifest(
      maybe('ios/App/App/PrivacyInfo.xcprivacy'),
      plugins.map((p) => ({ name: p.name, readme: maybe(`node_modules/${p.name}/README.md`) ?? '' })),
      pbxproj,
    ),
    ...checkFileProviderRoots(xml.file_paths ?? '', directoriesUsed(sources)),
    ...checkNotifications(manifest, resources, read('src/platform/push.ts')),
    ...checkBackupRules(manifest, xml),
    ...checkStatusBarStrip(read('src/styles/global.css')),
    ...checkLaunchStatusBar(
      read('android/app/src/main/res/values/styles.xml'),
      Object.entries(resources).flatMap(([p, t]) => (p.startsWith('values') ? [t] : [])),
      read('ios/App/App/Base.lproj/LaunchScreen.storyboard'),
      read('ios/App/App/Info.plist'),
    ),
    ...checkVersions(read('android/app/build.gradle'), pbxproj, settings.version),
    ...checkSigning(read('android/app/build.gradle'), ignored),
    ...checkIosRelease(read('ios/App/App/Info.plist'), pbxproj),
    ...checkLinkPaths(manifest, read('ios/App/App/App.entitlements'), settings),
  ];
}
