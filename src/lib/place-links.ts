import type { LatLng } from './geometry';
import { normalizePhone } from './form-model';

/** One telephone of an office as written, and the address that dials it; no address for odd text. */
export interface PhoneLink {
  text: string;
  href?: string;
}

// Between two numbers of one field: " – ", " - ", " / ", a comma, a semicolon or " y ".
const BETWEEN_NUMBERS = /\s+[–—-]\s+|\s*[/,;]\s*|\s+y\s+/;
// "Ext. 1", "ext 12", "Extensión 3" after the number.
const EXTENSION = /^(.*?)\s*(?:ext(?:ensi[oó]n)?\.?)\s*(\d+)$/i;

/**
 * The telephones of a field, one link each, the text shown as written. An extension is dialled after
 * a pause: the comma of "tel:910000000,1". A part that is no number stays text.
 */
export function phoneLinks(field: string): PhoneLink[] {
  return field
    .split(BETWEEN_NUMBERS)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((text) => {
      const ext = EXTENSION.exec(text);
      const number = normalizePhone(ext ? ext[1] : text);
      if (!number) return { text };
      return { text, href: `tel:${number}${ext ? `,${ext[2]}` : ''}` };
    });
}

/** The mailboxes of a field, each with its `mailto:` address (the at sign left readable). */
export function mailLinks(field: string): { text: string; href: string }[] {
  return field
    .split(/[\s,;]+/)
    .filter((a) => a.includes('@'))
    .map((text) => ({ text, href: `mailto:${encodeURIComponent(text).replace(/%40/g, '@')}` }));
}

/**
 * Where "Cómo llegar" goes: the phone's maps application at the place. Android hands `geo:` to whichever
 * maps app the person uses; iOS opens Apple's maps address in Maps; the web gets a maps page.
 */
export function directionsUrl(platform: string, at: LatLng, name: string): string {
  const ll = `${at.lat},${at.lng}`;
  // Parentheses too: in "geo:" they close the label.
  const label = encodeURIComponent(name).replace(/\(/g, '%28').replace(/\)/g, '%29');
  if (platform === 'android') return `geo:${ll}?q=${ll}(${label})`;
  if (platform === 'ios') return `https://maps.apple.com/?ll=${ll}&q=${label}`;
  return `https://www.openstreetmap.org/?mlat=${at.lat}&mlon=${at.lng}#map=17/${at.lat}/${at.lng}`;
}
