import { html } from 'lit';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { SEARCH_DEBOUNCE_MS, type NewsSearch } from './news-search';

type Texts = (key: string) => string;

/** The title bar's button that opens the search field, or closes it. */
export function searchButton(t: Texts, open: boolean, toggle: () => Promise<void>) {
  return html`<ion-button
    class="icon-button search-button"
    aria-label=${t('buscar')}
    aria-expanded=${open ? 'true' : 'false'}
    @click=${toggle}
  >
    <ion-icon .icon=${open ? closeOutline : searchOutline} aria-hidden="true"></ion-icon>
  </ion-button>`;
}

/** The search field under the title bar; `placeholderKey` names the list searched. */
export function searchField(t: Texts, placeholderKey: string, input: (e: Event) => Promise<void>) {
  return html`<ion-toolbar color="primary" class="search-bar news-search-bar">
    <ion-searchbar
      class="search-field news-search"
      show-clear-button="always"
      .debounce=${SEARCH_DEBOUNCE_MS}
      placeholder=${t(placeholderKey)}
      @ionInput=${input}
    ></ion-searchbar>
  </ion-toolbar>`;
}

/** Ionic names its input and its clear button in English; gives them Spanish names. */
export function nameSearchField(screen: Element, t: Texts, labelKey: string): void {
  const searchbar = screen.querySelector<HTMLIonSearchbarElement>('ion-searchbar.news-search');
  const label = t(labelKey);
  void searchbar?.getInputElement().then((input) => input.setAttribute('aria-label', label));
  searchbar?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', t('A11y.borrarBusqueda'));
}

/**
 * Puts the cursor in the search field just opened, so the person types at once (on the phone the keyboard
 * comes up: the tap that opened it is still the person's own). Ionic draws its input on its own schedule.
 */
export async function focusSearchField(screen: Element): Promise<void> {
  const input = await screen
    .querySelector<HTMLIonSearchbarElement>('ion-searchbar.news-search')
    ?.getInputElement();
  input?.focus();
}

/** Where each screen's list was scrolled to when its search began. */
const listPlaces = new WeakMap<Element, number>();

/**
 * Sets the search's text. The results start at their top; when the search ends, the list comes back where
 * it was left, once its rows are laid out.
 */
export async function searchKeepingPlace(
  screen: Element & { readonly updateComplete: Promise<boolean> },
  search: NewsSearch,
  value: string,
): Promise<void> {
  const wasActive = search.active;
  const scroller = await screen
    .querySelector<HTMLIonContentElement>('ion-content.news-content')
    ?.getScrollElement();
  if (!wasActive && scroller) listPlaces.set(screen, scroller.scrollTop);
  search.set(value);
  if (wasActive === search.active || !scroller) return;
  await screen.updateComplete;
  if (search.active) scroller.scrollTop = 0;
  else {
    await screen.querySelector('row-pool')?.updateComplete;
    scroller.scrollTop = listPlaces.get(screen) ?? 0;
  }
}
