/**
 * Returns CHROMIUM_PATH when set, else the first name found, or throws.
 */
export function chromiumPath(): string;
export const CHROMIUM_ARGS: string[];
