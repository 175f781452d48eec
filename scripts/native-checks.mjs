// Checks of the native projects as text, with no Android SDK or Xcode. Each returns a list of problems.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SDK_LEVEL = 36;

/** What the app itself must declare on Android. */
export const APP_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/** What a plugin's manifest may add to the app; anything else needs a look first. */
export const PLUGIN_PERMISSIONS_ALLOWED = [...APP_PERMISSIONS, 'android.permission.ACCESS_NETWORK_STATE'];

export function permissionsOf(manifest) {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [
    ...withoutComments.matchAll(/<uses-permission(?:-sdk-\d+)?\b[^>]*\bandroid:name\s*=\s*"([^"]+)"/g),
  ].map((m) => m[1]);
}

export function checkSdkLevels(variablesGradle) {
  const problems = [];
  for (const key of ['compileSdkVersion', 'targetSdkVersion']) {
    const m = variablesGradle.match(new RegExp(`\\b${key}\\s*=\\s*(\\d+)`));
    if (!m) problems.push(`variables.gradle: no ${key}`);
    else if (Number(m[1]) !== SDK_LEVEL)
      problems.push(`variables.gradle: ${key} is ${m[1]}, not ${SDK_LEVEL}`);
  }
  return problems;
}

/** The build tools Capacitor 8 asks for, at least. */
export const BUILD_TOOLS = { gradle: '8.14.3', androidGradlePlugin: '8.13.0', java: 21 };

const atLeast = (version, minimum) => {
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < b.length; i++) if ((a[i] ?? 0) !== b[i]) return (a[i] ?? 0) > b[i];
  return true;
};

export function checkBuildTools(wrapperProperties, buildGradle, capacitorBuildGradle) {
  const problems = [];
  const gradle = wrapperProperties.match(/gradle-([\d.]+)-(?:all|bin)\.zip/)?.[1];
  if (!gradle || !atLeast(gradle, BUILD_TOOLS.gradle)) {
    problems.push(`gradle-wrapper.properties: Gradle ${gradle ?? '?'}, not ${BUILD_TOOLS.gradle} or newer`);
  }
  const agp = buildGradle.match(/com\.android\.tools\.build:gradle:([\d.]+)/)?.[1];
  if (!agp || !atLeast(agp, BUILD_TOOLS.androidGradlePlugin)) {
    problems.push(
      `build.gradle: Android Gradle plugin ${agp ?? '?'}, not ${BUILD_TOOLS.androidGradlePlugin} or newer`,
    );
  }
  const java = [...capacitorBuildGradle.matchAll(/JavaVersion\.VERSION_(\d+)/g)].map((m) => Number(m[1]));
  if (java.length === 0 || java.some((v) => v < BUILD_TOOLS.java)) {
    problems.push(`capacitor.build.gradle: Java ${java.join(', ') || '?'}, not ${BUILD_TOOLS.java}`);
  }
  return problems;
}

/**
 * The Capacitor tool lives outside the app's dependencies (scripts/cap.mjs): pinned to one exact version,
 * installed as pinned, and of the same major version as the runtime packages it syncs.
 * @param {{ pinned: string | undefined, installed: string | undefined, packageJson: any }} tool
 */
export function checkCapacitorTool({ pinned, installed, packageJson }) {
  const problems = [];
  const deps = { ...packageJson.dependencies, ...packageJson.devDependencies };
  if (deps['@capacitor/cli']) problems.push('package.json: @capacitor/cli is a dependency of the app');
  if (!pinned || !/^\d+\.\d+\.\d+$/.test(pinned)) {
    problems.push(`scripts/capacitor-cli: the tool is pinned to "${pinned ?? ''}", not one exact version`);
    return problems;
  }
  if (installed !== pinned)
    problems.push(`.tools/capacitor-cli: tool ${installed ?? 'missing'}, not ${pinned}`);
  const major = (range) => range?.match(/\d+/)?.[0];
  for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios']) {
    if (major(deps[name]) !== major(pinned))
      problems.push(`package.json: ${name} ${deps[name] ?? 'missing'} does not match the tool ${pinned}`);
  }
  return problems;
}

export function checkAppManifest(manifest) {
  const declared = new Set(permissionsOf(manifest));
  return APP_PERMISSIONS.filter((p) => !declared.has(p)).map((p) => `app manifest: ${p} is not declared`);
}

export function checkPluginManifest(name, manifest) {
  return permissionsOf(manifest)
    .filter((p) => !PLUGIN_PERMISSIONS_ALLOWED.includes(p))
    .map((p) => `${name}: adds ${p}, which is not on the allow-list`);
}

/** The `key` of an Info.plist or entitlements file as text, when it is a string. */
export function plistString(plist, key) {
  const m = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
  return m ? m[1].trim() : undefined;
}

export function plistArray(plist, key) {
  const m = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : undefined;
}

export function checkIosTexts(infoPlist, entitlements, pbxproj) {
  const problems = [];
  for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']) {
    const text = plistString(infoPlist, key);
    if (!text) problems.push(`Info.plist: no ${key}`);
    // Every text of the app is Spanish; a left-over English template text shows in the system dialog.
    else if (!/\b(tu|su|ubicación)\b/i.test(text))
      problems.push(`Info.plist: ${key} is not the Spanish text`);
  }
  if (!(plistArray(infoPlist, 'UIBackgroundModes') ?? []).includes('remote-notification')) {
    problems.push('Info.plist: UIBackgroundModes lacks remote-notification');
  }
  if (!['development', 'production'].includes(plistString(entitlements ?? '', 'aps-environment') ?? '')) {
    problems.push('App.entitlements: no aps-environment');
  }
  const signed = pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? [];
  if (signed.length < 2)
    problems.push('project.pbxproj: Debug and Release must both sign with App/App.entitlements');
  return problems;
}

/** The Capacitor plugins among package.json's dependencies, with their Android and iOS names. */
export function capacitorPlugins(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const plugins = [];
  for (const name of Object.keys(pkg.dependencies ?? {}).sort()) {
    const dir = join(root, 'node_modules', name);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    if (!manifest.capacitor || name === '@capacitor/android' || name === '@capacitor/ios') continue;
    const swift = existsSync(join(dir, 'Package.swift'))
      ? readFileSync(join(dir, 'Package.swift'), 'utf8')
      : '';
    plugins.push({
      name,
      dir,
      android: manifest.capacitor.android ? name.replace(/^@/, '').replace('/', '-') : undefined,
      ios: manifest.capacitor.ios ? swift.match(/name:\s*"([^"]+)"/)?.[1] : undefined,
    });
  }
  return plugins;
}

export function androidProjects(settingsGradle) {
  return [...settingsGradle.matchAll(/include ':([^']+)'/g)]
    .map((m) => m[1])
    .filter((n) => n !== 'capacitor-android');
}

export function iosPackages(packageSwift) {
  return [...packageSwift.matchAll(/\.package\(name:\s*"([^"]+)"/g)].map((m) => m[1]);
}

function sameSet(label, expected, found) {
  const problems = [];
  for (const e of expected) if (!found.includes(e)) problems.push(`${label}: ${e} is missing`);
  for (const f of found) if (!expected.includes(f)) problems.push(`${label}: ${f} is not in package.json`);
  return problems;
}

export function checkPluginLists(plugins, settingsGradle, packageSwift) {
  return [
    ...sameSet(
      'android/capacitor.settings.gradle',
      plugins.flatMap((p) => (p.android ? [p.android] : [])),
      androidProjects(settingsGradle),
    ),
    ...sameSet(
      'ios/App/CapApp-SPM/Package.swift',
      plugins.flatMap((p) => (p.ios ? [p.ios] : [])),
      iosPackages(packageSwift),
    ),
  ];
}

/** The site's host as the app's settings give it: VITE_API_URL, else defaults.json's apiUrl. */
export function siteHost(root, env = process.env) {
  const defaults = JSON.parse(readFileSync(join(root, 'src/config/defaults.json'), 'utf8'));
  return new URL(env.VITE_API_URL || defaults.apiUrl).hostname;
}

/**
 * The site's addresses open the app: an App Links intent filter (verified, VIEW, DEFAULT and BROWSABLE,
 * https, the site's host) and the associated-domains entitlement `applinks:<host>`. Both name the host
 * as text, so a build for another site must change them too.
 */
export function checkSiteLinks(manifest, entitlements, host) {
  const problems = [];
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const filters = [...withoutComments.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const links = filters.find(
    ([, attributes, body]) =>
      /android:autoVerify\s*=\s*"true"/.test(attributes) &&
      /android\.intent\.action\.VIEW/.test(body) &&
      /android\.intent\.category\.DEFAULT/.test(body) &&
      /android\.intent\.category\.BROWSABLE/.test(body) &&
      /android:scheme\s*=\s*"https"/.test(body),
  );
  if (!links) problems.push('app manifest: no verified App Links intent filter for https');
  else if (!new RegExp(`android:host\\s*=\\s*"${host.replace(/\./g, '\\.')}"`).test(links[2]))
    problems.push(`app manifest: the App Links intent filter does not name ${host}`);
  const domains = plistArray(entitlements ?? '', 'com.apple.developer.associated-domains') ?? [];
  if (!domains.includes(`applinks:${host}`))
    problems.push(`App.entitlements: associated domains lack applinks:${host}`);
  return problems;
}

/** The record of what assets-src/make-assets.mjs wrote into the native projects: path to SHA-256. */
export const NATIVE_PICTURES_RECORD = 'assets-src/native-pictures.json';

/**
 * The native projects' pictures: every file under Android's drawable and mipmap folders and every image
 * in the iOS asset catalogue, with the files the record names (colour resources among them), each with
 * its SHA-256, or null when it is missing.
 */
export function nativePictures(root, recorded) {
  const found = new Set();
  const walk = (dir, keep) => {
    if (!existsSync(join(root, dir))) return;
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path, keep);
      else if (keep(path)) found.add(path);
    }
  };
  const res = 'android/app/src/main/res';
  if (existsSync(join(root, res))) {
    for (const entry of readdirSync(join(root, res), { withFileTypes: true })) {
      if (entry.isDirectory() && /^(drawable|mipmap)(-|$)/.test(entry.name))
        walk(`${res}/${entry.name}`, () => true);
    }
  }
  walk('ios/App/App/Assets.xcassets', (path) => /\.(png|jpe?g|pdf|heic|svg)$/i.test(path));
  const pictures = {};
  for (const path of [...found, ...Object.keys(recorded)].sort()) {
    const file = join(root, path);
    pictures[path] = existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : null;
  }
  return pictures;
}

/** Whether a PNG has an alpha channel or a transparent colour. */
export function pngHasAlpha(png) {
  const colourType = png[25];
  if (colourType === 4 || colourType === 6) return true;
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'tRNS') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + length;
  }
  return false;
}

/**
 * Every native picture is one that assets-src/make-assets.mjs wrote and is as it wrote it, so none is
 * Capacitor's template picture or a hand edit; `pictures` is nativePictures' answer.
 */
export function checkNativePictures(pictures, recorded) {
  const rerun = 'run node assets-src/make-assets.mjs';
  const problems = [];
  for (const [path, sha256] of Object.entries(pictures)) {
    if (!(path in recorded))
      problems.push(`${path} is not a picture that make-assets writes (a template one?)`);
    else if (sha256 === null) problems.push(`${path} is missing: ${rerun}`);
    else if (sha256 !== recorded[path])
      problems.push(`${path} is not the picture make-assets wrote: ${rerun}`);
  }
  return problems;
}
