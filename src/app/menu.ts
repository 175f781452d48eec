import type { ScreenName } from './registry';
import { debugLog } from '../lib/debug-log';

/** One entry of the side menu; its label is "Burger." + title. */
export interface MenuEntry {
  title: string;
  component: ScreenName;
  data: { [key: string]: unknown } | true | undefined;
}

export function menuPages(): MenuEntry[] {
  return [
    { title: 'noticias', component: 'HomePage', data: { tipo: 1 } },
    { title: 'actividades', component: 'HomePage', data: { tipo: 28 } },
    { title: 'inscripcion', component: 'Register', data: undefined },
    { title: 'faq', component: 'FAQPage', data: undefined },
    { title: 'consejos', component: 'VirtualLibrary', data: undefined },
    { title: 'nosotros', component: 'About', data: undefined },
    { title: 'csur', component: 'Csurs', data: undefined },
    { title: 'contacto', component: 'Contact', data: true },
  ];
}

/**
 * The Ionic elements of the menu's entries, out of the start-up bundle: loaded at start and awaited before
 * the menu opens. A failed load leaves the entries as plain text, still tappable.
 */
export function loadMenuElements(): Promise<void> {
  return import('../components/list-elements').then(
    () => undefined,
    (e: unknown) => debugLog.line('An error occurred ', e),
  );
}
