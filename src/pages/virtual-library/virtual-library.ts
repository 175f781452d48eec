import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { arrowDown } from 'ionicons/icons';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { pageHeader } from '../../components/page-header';
import { loadFailure } from '../../components/load-failure';
import { debugLog } from '../../lib/debug-log';
import { titleText } from '../../lib/formatters';
import { fetchDocumentsPage, type LibraryDocument } from '../../data/documents';
import { PagedListController, type LoadControl } from '../../lib/paged-list';
import '../../components/list-elements';
import { keptLine } from '../../components/kept-line';
import '../../components/loading-spinner';
import '../../components/row-pool';
import './virtual-library.css';

defineRefresher();
defineRefresherContent();
defineInfiniteScroll();
defineInfiniteScrollContent();

/** What the screen uses of the shared services. */
type LibraryServices = HeaderServices &
  Uses<{ api: 'getDocuments'; files: true; keep: 'token' | 'keepLibrary' | 'library' }>;

/** The association's PDF documents, thirty a page; a tapped one is downloaded once and opened. */
@customElement('virtual-library')
export class VirtualLibrary extends Screen<LibraryServices> {
  readonly list = new PagedListController<LibraryDocument>(this, {
    perPage: 30,
    fetchPage: async (page, perPage) => {
      const token = this.services.keep.token();
      const answer = await fetchDocumentsPage(this.services.api, perPage, page);
      this._keepToken = token;
      return answer;
    },
    idOf: (doc) => doc.id,
    // The spinner takes every touch, but a scroll can still reach the end while a fetch runs.
    oneLoadAtATime: true,
    // The list as loaded so far is kept for reading offline; keeping is not waited for.
    onPage: () => void this.services.keep.keepLibrary(this.list.items, this._keepToken),
    kept: async () => {
      const kept = await this.services.keep.library();
      return kept?.value.length ? { items: kept.value, at: kept.at } : undefined;
    },
  });

  /** The keeping's token taken before the latest page that arrived was asked for. */
  private _keepToken = 0;

  /** A tapped document is being fetched or opened. */
  @state() private _opening = false;

  get docs(): LibraryDocument[] {
    return this.list.items;
  }
  get loading(): boolean {
    return this.list.loading || this._opening;
  }

  protected override didLoad(): void {
    void this.obtenerDatos();
  }

  /** The first page; every later one comes from the end of the list. */
  obtenerDatos(): Promise<void> {
    return this.list.start();
  }

  doRefresh(refresher: LoadControl): void {
    void this.list.refresh(refresher);
  }

  doInfinite(infinite: LoadControl): void {
    void this.list.more(infinite);
  }

  protected override updated(): void {
    if (!this.list.loading && !this.list.last && !this.list.failed) void this._fillScreen(); // measures after the frame; nothing to wait for
  }

  /**
   * Few documents of a page may be published for the app: when the rows kept so far do not fill the
   * screen, nothing can scroll to the end-of-list control, so the next page is asked for at once.
   */
  private async _fillScreen(): Promise<void> {
    const content = this.querySelector('ion-content');
    if (!content) return;
    const scroller = await content.getScrollElement();
    // The rows are Ionic's elements, which draw themselves a frame later: measured after that.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    if (!this.isConnected) return;
    this.list.fill(scroller.scrollHeight > scroller.clientHeight + 1);
  }

  async openFile(doc: LibraryDocument): Promise<void> {
    if (this.loading) return;
    this._opening = true;
    try {
      const files = await this.services.files();
      await files.openFile(
        doc.url,
        this.docs.map((d) => d.url),
      );
    } catch (e) {
      debugLog.line('', e);
    }
    this._opening = false;
  }

  private _row = (doc: LibraryDocument) =>
    html`<ion-item button detail="false" lines="full" class="library-row" @click=${() => this.openFile(doc)}>
      <div class="library-title">${titleText(doc.title)}</div>
      <img slot="end" class="library-icon" src="assets/icon/ic-document.svg" alt="" aria-hidden="true" />
    </ion-item>`;

  protected override render() {
    return html`${this.loading ? html`<loading-spinner label=${this.t('A11y.cargando')}></loading-spinner>` : nothing}
      ${pageHeader(this.services, {
        titleKey: 'Burger.consejos',
        bellDisabled: this.loading,
        below: this.list.keptAt ? keptLine((k) => this.t(k), this.list.keptAt) : undefined,
      })}
      <ion-content class="library-content">
        <ion-refresher
          slot="fixed"
          @ionRefresh=${(e: Event) => this.doRefresh(e.target as HTMLIonRefresherElement)}
        >
          <ion-refresher-content
            .pullingIcon=${arrowDown}
            pulling-text=${this.t('pullto')}
          ></ion-refresher-content>
        </ion-refresher>
        ${this.list.showsEmpty ? html`<p class="centred-text library-empty">${this.t('Home.no_documentos')}</p>` : nothing}
        ${
          this.list.showsFailure
            ? loadFailure(
                (k) => this.t(k),
                () => void this.list.retry(),
              )
            : nothing
        }
        <row-pool class="library-list" .items=${this.docs} .renderRow=${this._row}></row-pool>
        <ion-infinite-scroll
          @ionInfinite=${(e: Event) => this.doInfinite(e.target as HTMLIonInfiniteScrollElement)}
        >
          <ion-infinite-scroll-content
            loading-spinner="bubbles"
            loading-text=${this.t('loadScroll')}
          ></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'virtual-library': VirtualLibrary;
  }
}
