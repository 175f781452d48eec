import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { arrowDown } from 'ionicons/icons';
import { Screen } from '../../app/screen';
import { pageHeader } from '../../components/page-header';
import { debugLog } from '../../lib/debug-log';
import { decodeReferences } from '../../lib/char-references';
import { fetchDocumentsPage, type LibraryDocument } from '../../data/documents';
import { FileService } from '../../services/file-service';
import '../../components/loading-spinner';
import './virtual-library.css';

defineRefresher();
defineRefresherContent();
defineInfiniteScroll();
defineInfiniteScrollContent();

/** The control that asked for a fetch and hears when it is over. */
interface LoadControl {
  complete(): Promise<void> | void;
}

/** The association's PDF documents, thirty a page; a tapped one is downloaded once and opened. */
@customElement('virtual-library')
export class VirtualLibrary extends Screen {
  @state() docs: LibraryDocument[] = [];
  @state() loading = true;
  currentPage = 1;
  readonly elementPerPage = 30;
  last = false;

  private _fileService?: FileService;

  private get fileService(): FileService {
    const { api, platform } = this.services;
    this._fileService ??= new FileService(api, platform.files, () => platform.device.platform === 'ios');
    return this._fileService;
  }

  protected override didLoad(): void {
    void this.obtenerDatos();
  }

  /**
   * Fetches `currentPage`. After a failed end-of-list fetch that had moved on a page, the page goes
   * back, so the next attempt asks for the page that failed and none is ever skipped.
   */
  async obtenerDatos(control?: LoadControl, advanced = false): Promise<void> {
    const page = this.currentPage;
    try {
      const { items, sent } = await fetchDocumentsPage(this.services.api, this.elementPerPage, page);
      this.processDocs(items, control, sent);
    } catch {
      // The API client has shown its toast; what the list holds stays.
      if (advanced && this.currentPage === page) this.currentPage = page - 1;
      void control?.complete();
      this.loading = false;
    }
  }

  processDocs(kept: LibraryDocument[], control: LoadControl | undefined, sent: number): void {
    const added: LibraryDocument[] = [];
    for (const doc of kept) {
      // Once the last page was reached, the same page comes again: only new ids are added.
      if (!this.last || ![...this.docs, ...added].some((d) => d.id === doc.id)) added.push(doc);
    }
    this.docs = [...this.docs, ...added];
    this.last = sent < this.elementPerPage;
    void control?.complete();
    this.loading = false;
  }

  doRefresh(refresher: LoadControl): void {
    this.loading = true;
    this.currentPage = 1;
    this.docs = [];
    this.last = false;
    void this.obtenerDatos(refresher);
  }

  doInfinite(infinite: LoadControl): void {
    // The spinner takes every touch, but a scroll can still reach the end while a fetch runs.
    if (this.loading) {
      void infinite.complete();
      return;
    }
    this.loading = true;
    const advanced = !this.last;
    if (advanced) this.currentPage += 1;
    void this.obtenerDatos(infinite, advanced);
  }

  async openFile(doc: LibraryDocument): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await this.fileService.openFile(doc.url);
    } catch (e) {
      debugLog.line('', e);
    }
    this.loading = false;
  }

  protected override render() {
    return html`${this.loading ? html`<loading-spinner label=${this.t('A11y.cargando')}></loading-spinner>` : nothing}
      ${pageHeader(this.services, { titleKey: 'Burger.consejos', bellDisabled: this.loading })}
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
        <ion-list lines="full" class="library-list">
          ${this.docs.map(
            (doc) =>
              html`<ion-item button detail="false" class="library-row" @click=${() => this.openFile(doc)}>
                <div class="library-title">${decodeReferences(doc.title)}</div>
                <img
                  slot="end"
                  class="library-icon"
                  src="assets/icon/ic-document.svg"
                  alt=""
                  aria-hidden="true"
                />
              </ion-item>`,
          )}
        </ion-list>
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
