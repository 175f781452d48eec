/**
 * The relative-time formatter of the date labels. Its first one in a process loads the locale's data,
 * tens of milliseconds on a slow phone, once for every thread: the splash's worker makes one while the
 * splash plays, so the page's own costs it a moment.
 */
export function makeRelativeFormat(): Intl.RelativeTimeFormat {
  return new Intl.RelativeTimeFormat('es', { numeric: 'auto' });
}
