/**
 * Checks that screenshots measure viewport times scale: 360x640 at 3 is 1080x1920.
 */
export const STORE_SCREENSHOTS: string;
export interface StoreSize {
  dir: string;
  store: string;
  viewport: { width: number; height: number };
  scale: number;
}
export const STORE_SIZES: StoreSize[];
export const STORE_SCREENS: string[];
/**
 * Throws on anything but a PNG, ending checkStoreScreenshots early.
 */
export function pngSize(png: Buffer): { width: number; height: number };
export function checkStoreScreenshots(root: string): string[];
