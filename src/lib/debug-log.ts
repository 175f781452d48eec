/** The debug log: one line a failure, a short prefix followed by the failure as JSON text. */
export function asJson(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const debugLog = {
  line(prefix: string, value?: unknown): void {
    console.log(value === undefined ? prefix : prefix + asJson(value));
  },
  warn(prefix: string, value?: unknown): void {
    console.warn(value === undefined ? prefix : prefix + asJson(value));
  },
  error(prefix: string, value?: unknown): void {
    console.error(value === undefined ? prefix : prefix + asJson(value));
  },
};
