import { html } from 'lit';
import { dayAndTime, fillText } from '../lib/formatters';
import './polite-line';
import './kept-line.css';

/**
 * The thin line over a screen that shows what was kept: "Sin conexión · guardado el 24/12 a las
 * 10:05", on the device's clock; a search through what was kept says so instead of a time.
 */
export function keptLine(t: (key: string) => string, at: Date | undefined, search = false) {
  const text = search ? t('Guardado.busqueda') : fillText(t('Guardado.linea'), dayAndTime(at ?? new Date()));
  // Said once by screen readers when it appears, in its own polite live region.
  return html`<polite-line class="kept-line-box" line-class="kept-line" .text=${text}></polite-line>`;
}
