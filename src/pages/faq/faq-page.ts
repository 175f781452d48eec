import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Task, TaskStatus } from '@lit/task';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { arrowBackSharp } from 'ionicons/icons';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { pageHeader } from '../../components/page-header';
import { loadFailure } from '../../components/load-failure';
import { fetchFaqEntries } from '../../data/faq';
import type { FaqEntry } from '../../lib/faq-cutter';
import { titleText } from '../../lib/formatters';
import '../../components/list-elements';
import { keptLine } from '../../components/kept-line';
import '../../components/loading-spinner';
import '../../components/row-pool';
import '../../components/search-bar.css';
import './faq.css';

defineSearchbar();

/** What a question row shows: its character references as the characters they stand for, as text. */
const shown = new WeakMap<FaqEntry, string>();
function questionText(entry: FaqEntry): string {
  let text = shown.get(entry);
  if (text === undefined) {
    text = titleText(entry.title);
    shown.set(entry, text);
  }
  return text;
}

/** What the screen uses of the shared services. */
type FaqServices = HeaderServices &
  Uses<{ api: 'getFAQS'; nav: 'push' | 'presentModal'; keep: 'token' | 'keepFaq' | 'faq' }>;

/** The association's frequent questions, cut from page 892, with a search over the questions. */
@customElement('faq-page')
export class FaqPage extends Screen<FaqServices> {
  @state() faqs: FaqEntry[] = [];
  @state() filteredFaqs: FaqEntry[] = [];
  @state() searchTerm = '';
  @state() searching = false;
  /** The load of the questions; the API client shows a failed load's toast. */
  private readonly _load = new Task(this, {
    autoRun: false,
    task: () => this._fetch(),
    onError: () => (this._failed = true),
  });

  /** Up from the start, so the first display shows the spinner, until the load has ended. */
  get loading(): boolean {
    return this._load.status === TaskStatus.INITIAL || this._load.status === TaskStatus.PENDING;
  }

  /** Ionic clears the field after a cancel; that clear is no new search. */
  private _clearAfterCancel = false;

  protected override didLoad(): void {
    void this.obtenerDatos();
  }

  /** The latest load failed: the screen says so and offers to try again. */
  @state() private _failed = false;
  /** The questions shown are the ones kept on the device, loaded at this time. */
  @state() private _keptAt?: Date;

  /**
   * The API client shows a failed load's toast; a page without its HTML shows none. The questions are
   * kept for reading offline; when the load fails with none on the screen, the kept ones show.
   */
  obtenerDatos(): Promise<void> {
    return this._load.run();
  }

  private async _fetch(): Promise<void> {
    const keep = this.services.keep;
    const token = keep.token();
    try {
      this.faqs = await fetchFaqEntries(this.services.api);
      this._keptAt = undefined;
      void keep.keepFaq(this.faqs, token);
    } catch (e) {
      const kept = this.faqs.length === 0 ? await keep.faq() : undefined;
      if (!kept?.value.length) throw e;
      this.faqs = kept.value;
      this._keptAt = kept.at;
    }
    this.filteredFaqs = this.faqs;
    this._failed = false;
  }

  onSearchInput = (ev: CustomEvent<{ value?: string | null; event?: Event }>): void => {
    this.searchTerm = ev.detail.value ?? '';
    if (this._clearAfterCancel && !ev.detail.event && this.searchTerm === '') {
      this._clearAfterCancel = false;
    } else {
      this.searching = true;
    }
    this.setFilteredItems();
  };

  onCancel = (): void => {
    this._clearAfterCancel = this.searchTerm !== '';
    this.searching = false;
  };

  setFilteredItems(): void {
    this.filteredFaqs = this.filterItems(this.searchTerm);
  }

  /** Questions only, as their rows show them, never answers; a blank text keeps every entry. */
  filterItems(searchTerm: string): FaqEntry[] {
    const term = searchTerm.trim().toLowerCase();
    return this.faqs.filter((f) => questionText(f).toLowerCase().includes(term));
  }

  openFaq(entry: FaqEntry): void {
    const params = this._keptAt ? { faq: entry, kept: this._keptAt } : { faq: entry };
    void this.services.nav.push('ContentDetail', params);
  }

  newQuestion(): void {
    void this.services.nav.presentModal('Contact');
  }

  protected override updated(): void {
    // Ionic names its input and its clear button in English; give them Spanish names.
    const label = this.t('buscar');
    const searchbar = this.querySelector('ion-searchbar');
    void searchbar?.getInputElement().then((input) => input.setAttribute('aria-label', label)); // label is a nicety
    searchbar
      ?.querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', this.t('A11y.borrarBusqueda'));
  }

  private _row = (f: FaqEntry) =>
    html`<ion-item button detail="false" lines="full" class="faq-row" @click=${() => this.openFaq(f)}>
      <div class="faq-question">${questionText(f)}</div>
      <img slot="end" class="faq-arrow" src="assets/icon/ic-next.svg" alt="" aria-hidden="true" />
    </ion-item>`;

  private _searchbar() {
    return html`<ion-toolbar color="primary" class="search-bar faq-search-bar">
      <ion-searchbar
        class="search-field faq-search"
        animated
        show-cancel-button="focus"
        .cancelButtonIcon=${arrowBackSharp}
        cancel-button-text=${this.t('cancelar')}
        placeholder=${this.t('buscar')}
        .value=${this.searchTerm}
        @ionInput=${this.onSearchInput}
        @ionCancel=${this.onCancel}
      ></ion-searchbar>
    </ion-toolbar>`;
  }

  protected override render() {
    return html`${this.loading ? html`<loading-spinner label=${this.t('A11y.cargando')}></loading-spinner>` : nothing}
      ${pageHeader(this.services, {
        titleKey: 'Burger.faq',
        bellDisabled: this.loading,
        below: html`${this._searchbar()}${this._keptAt ? keptLine((k) => this.t(k), this._keptAt) : nothing}`,
      })}
      <ion-content class="faq-content">
        <div class="faq-body">
          ${
            !this.loading && this._failed && this.faqs.length === 0
              ? loadFailure(
                  (k) => this.t(k),
                  () => void this.obtenerDatos(),
                )
              : nothing
          }
          ${
            this.filteredFaqs.length > 0
              ? html`<row-pool
                  class="faq-list"
                  .items=${this.filteredFaqs}
                  .renderRow=${this._row}
                ></row-pool>`
              : nothing
          }
          ${this.searching ? html`<p class="faq-end" role="status">${this.t('Faq.no_mas_resultados')}</p>` : nothing}
        </div>
        <div slot="fixed" class="faq-fab-area">
          <ion-button class="faq-fab" shape="round" @click=${() => this.newQuestion()}>
            <img slot="start" src="assets/icon/ic-add.svg" alt="" aria-hidden="true" />
            ${this.t('Faq.tienes_pregunta')}
          </ion-button>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'faq-page': FaqPage;
  }
}
