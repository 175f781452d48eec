/*
 * Checks take file texts and return problem strings, an empty array meaning a pass. storeProblems
 * reads the files under root, takes the version and link settings from storeSettings, and joins
 * the lists. It reports an absent privacy manifest as a problem, but an absent Info.plist or
 * build.gradle throws.
 */
import type { NativePlugin } from './native-checks.mjs';
export const REQUIRED_REASONS: Record<string, [string, string][]>;
export function declaredReasons(manifest: string): Record<string, string[]>;
export function checkPrivacyManifest(
  manifest: string | undefined,
  plugins: { name: string; readme: string }[],
  pbxproj: string,
): string[];
export const DIRECTORY_ROOTS: Record<string, string>;
export function directoriesUsed(sources: string[]): string[];
/**
 * A root counts only when its path is empty, "." or "/"; one narrowed to a subfolder is still
 * reported.
 */
export function checkFileProviderRoots(filePaths: string, directories: string[]): string[];
export const NOTIFICATION: { channel: string; icon: string; colour: string };
export function checkNotifications(
  manifest: string,
  resources: Record<string, string>,
  channelSource: string,
): string[];
export function backedUp(rules: string): { domain: string; path: string }[];
export function checkBackupRules(manifest: string, rulesByName: Record<string, string>): string[];
export function contrast(a: string, b: string): number;
export function checkLaunchStatusBar(
  stylesXml: string,
  colourResources: string[],
  storyboard: string,
  infoPlist: string,
): string[];
export const DARK_STATUS_CONTENT: string;
export const LIGHT_STATUS_CONTENT: string;
export function checkStatusBarStrip(globalCss: string): string[];
/**
 * Throws when minor or patch exceeds 99: 1.2.100 would give 10300, the code of 1.3.0.
 */
export function versionNumbers(version: string): { name: string; code: number };
export interface StoreSettings {
  host: string;
  appId: string;
  version: string;
  permalinkStructure: string;
  androidCertificateSha256: string[];
  appleTeamId: string;
}
export function storeSettings(root: string, env?: Record<string, string | undefined>): StoreSettings;
export function permalinkPatterns(structure: string): { android: string; apple: string };
export function checkLinkPaths(manifest: string, entitlements: string, settings: StoreSettings): string[];
export function siteFiles(settings: StoreSettings): Record<string, unknown>;
export function checkVersions(buildGradle: string, pbxproj: string, version: string): string[];
/**
 * Changes the first versionCode and versionName but every pbxproj entry; text without a match
 * stays as it was.
 */
export function withVersion(
  buildGradle: string,
  pbxproj: string,
  version: string,
): { buildGradle: string; pbxproj: string };
export function checkSigning(buildGradle: string, ignored: (path: string) => boolean): string[];
export function checkIosRelease(infoPlist: string, pbxproj: string): string[];
export function storeProblems(
  root: string,
  plugins: NativePlugin[],
  ignored: (path: string) => boolean,
): string[];
