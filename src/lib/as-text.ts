/** A value from outside the app's types (a route parameter, a field's value) as `String` writes it. */
export function asText(value: unknown): string {
  return String(value);
}
