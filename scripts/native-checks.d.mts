export const SDK_LEVEL: number;
export const APP_PERMISSIONS: string[];
export const PLUGIN_PERMISSIONS_ALLOWED: string[];
export interface NativePlugin {
  name: string;
  dir: string;
  android?: string;
  ios?: string;
}
export function permissionsOf(manifest: string): string[];
export function checkSdkLevels(variablesGradle: string): string[];
export const BUILD_TOOLS: { gradle: string; androidGradlePlugin: string; java: number };
export function checkBuildTools(
  wrapperProperties: string,
  buildGradle: string,
  capacitorBuildGradle: string,
): string[];
export function checkCapacitorTool(tool: {
  pinned: string | undefined;
  installed: string | undefined;
  packageJson: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
}): string[];
export function checkAppManifest(manifest: string): string[];
export function checkPluginManifest(name: string, manifest: string): string[];
export function plistString(plist: string, key: string): string | undefined;
export function plistArray(plist: string, key: string): string[] | undefined;
export function checkIosTexts(infoPlist: string, entitlements: string | undefined, pbxproj: string): string[];
export function capacitorPlugins(root: string): NativePlugin[];
export function androidProjects(settingsGradle: string): string[];
export function iosPackages(packageSwift: string): string[];
export function checkPluginLists(
  plugins: NativePlugin[],
  settingsGradle: string,
  packageSwift: string,
): string[];
export function siteHost(root: string, env?: Record<string, string | undefined>): string;
export function checkSiteLinks(manifest: string, entitlements: string | undefined, host: string): string[];
export const NATIVE_PICTURES_RECORD: string;
export function nativePictures(root: string, recorded: Record<string, string>): Record<string, string | null>;
export function pngHasAlpha(png: Buffer): boolean;
export function checkNativePictures(
  pictures: Record<string, string | null>,
  recorded: Record<string, string>,
): string[];
