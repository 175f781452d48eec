/**
 * A site answer that is not of the shape asked for. The load fails as a failed request would, but
 * without a toast: the site said nothing wrong, it only sent something the app cannot show.
 */
export class UnexpectedAnswer extends Error {
  override readonly name = 'UnexpectedAnswer';
}

/** A record's fields, or undefined for anything that is not an object. */
export function fieldsOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}
