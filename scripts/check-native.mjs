// The native projects without an SDK: builds dist/, runs `cap sync` (the pinned tool under Node.js 22, see cap.mjs), and
// checks android/ and ios/ as text. The sync must leave the tracked tree as it found it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installedCliVersion, pinnedCliVersion, runCap } from './cap.mjs';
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
} from './native-checks.mjs';
import { storeProblems } from './store-checks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
const fail = (message) => {
  console.error(`check-native: ${message}`);
  process.exit(1);
};

function git(args) {
  const r = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) fail(`git ${args.join(' ')} failed: ${r.stderr}`);
  return r.stdout;
}
/** Everything that differs from the last commit under android/ and ios/, tracked or not. */
const treeState = () =>
  git(['status', '--porcelain', '--untracked-files=all', 'android', 'ios']) +
  git(['diff', 'HEAD', '--binary', '--', 'android', 'ios']);

for (const args of [
  ['scripts/build-i18n.mjs'],
  ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'],
]) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) fail(`${args[0]} failed`);
}

const before = treeState();
if (runCap(['sync']) !== 0) fail('cap sync failed');
if (treeState() !== before) {
  fail(`cap sync changed the native projects:\n${git(['status', '--porcelain', 'android', 'ios'])}`);
}

const plugins = capacitorPlugins(root);
const problems = [
  ...checkCapacitorTool({
    pinned: pinnedCliVersion(),
    installed: installedCliVersion(),
    packageJson: JSON.parse(read('package.json')),
  }),
  ...checkSdkLevels(read('android/variables.gradle')),
  ...checkBuildTools(
    read('android/gradle/wrapper/gradle-wrapper.properties'),
    read('android/build.gradle'),
    read('android/app/capacitor.build.gradle'),
  ),
  ...checkAppManifest(read('android/app/src/main/AndroidManifest.xml')),
  ...[
    { name: '@capacitor/android', dir: join(root, 'node_modules/@capacitor/android/capacitor') },
    ...plugins,
  ]
    .filter((p) => p.android || p.name === '@capacitor/android')
    .flatMap((p) => {
      const dir = p.name === '@capacitor/android' ? p.dir : join(p.dir, 'android');
      return checkPluginManifest(p.name, readFileSync(join(dir, 'src/main/AndroidManifest.xml'), 'utf8'));
    }),
  ...checkIosTexts(
    read('ios/App/App/Info.plist'),
    read('ios/App/App/App.entitlements'),
    read('ios/App/App.xcodeproj/project.pbxproj'),
  ),
  ...checkSiteLinks(
    read('android/app/src/main/AndroidManifest.xml'),
    read('ios/App/App/App.entitlements'),
    siteHost(root),
  ),
  ...checkPluginLists(
    plugins,
    read('android/capacitor.settings.gradle'),
    read('ios/App/CapApp-SPM/Package.swift'),
  ),
];
const recorded = JSON.parse(read(NATIVE_PICTURES_RECORD));
problems.push(...checkNativePictures(nativePictures(root, recorded), recorded));
// The App Store refuses an app icon with an alpha channel.
const iosIcon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
if (pngHasAlpha(readFileSync(join(root, iosIcon)))) problems.push(`${iosIcon} has an alpha channel`);
// The deployment's Firebase files hold its keys: never in the repository.
for (const path of ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist']) {
  if (spawnSync('git', ['check-ignore', '-q', path], { cwd: root }).status !== 0)
    problems.push(`${path} is not ignored`);
}

// What the stores and the phones need beyond a build (scripts/store-checks.mjs).
problems.push(
  ...storeProblems(
    root,
    plugins,
    (path) => spawnSync('git', ['check-ignore', '-q', path], { cwd: root }).status === 0,
  ),
);

if (problems.length) fail(`\n  ${problems.join('\n  ')}`);
console.log(`check-native: android/ and ios/ synced and checked (${plugins.length} plugins)`);
