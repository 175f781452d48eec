import type { RouteParams, ScreenName } from './routes';
import { debugLog } from '../lib/debug-log';

/** One entry of the side menu, opening screen `N` as the root; its label is "Burger." + title. */
export interface MenuEntryOf<N extends ScreenName> {
  title: string;
  component: N;
  data: RouteParams[N];
}

export type MenuEntry = { [N in ScreenName]: MenuEntryOf<N> }[ScreenName];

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
 * The Ionic elements of the menu's entries, out of the start-up bundle: fetched after start-up, run as the
 * menu opens (its button awaits them). A failed load leaves the entries as plain text, still tappable.
 */
export function loadMenuElements(): Promise<void> {
  return import('../components/list-elements').then(
    () => undefined,
    (e: unknown) => debugLog.line('An error occurred ', e),
  );
}
