import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { arrowDown, closeOutline, searchOutline } from 'ionicons/icons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { pageHeader } from '../../components/page-header';
import { loadFailure } from '../../components/load-failure';
import { cutText, formatEventDay, formatRelativeDate } from '../../lib/formatters';
import { keptLine } from '../../components/kept-line';
import '../../components/loading-spinner';
import '../../components/row-pool';
import type { RowRangeDetail } from '../../components/row-pool';
import { ACTIVITIES, PLACEHOLDER_SMALL, type Post, type PostType } from '../../data/post';
import { fetchPostsPage } from '../../data/posts';
import { PagedListController, type LoadControl } from '../../lib/paged-list';
import type { HomeParams } from '../../app/routes';
import { chooseType } from './news-list';
import { NewsSearch, SEARCH_DEBOUNCE_MS } from './news-search';
import { EXCERPT_CHARS, prepareRowTexts, rowTexts } from './row-texts';
import '../../components/search-bar.css';
import './home.css';

defineRefresher();
defineRefresherContent();
defineInfinite();
defineInfiniteContent();
defineSearchbar();
defineIcon();
// The site client's toasts show here first, offline too: the toast must not wait for a download.
defineToast();

export type { LoadControl };

/** The screen's width, read on resize only: reading it while a row renders may force a layout. */
let screenWidth = 0;

/**
 * How much of the excerpt a row gets: a little more than its two lines hold on this screen at the
 * smallest text size (the row's text column is the screen less 147 px; a narrow character is about
 * 3.9 px). Text the clamp hides is still laid out each time a row enters during a fling.
 */
function excerptChars(): number {
  if (screenWidth === 0) {
    screenWidth = window.innerWidth;
    window.addEventListener('resize', () => (screenWidth = window.innerWidth), { passive: true });
  }
  return Math.min(EXCERPT_CHARS, Math.ceil((2.5 * Math.max(screenWidth - 147, 100)) / 3.9));
}

/**
 * Pictures that have been drawn once. The animated placeholder shows behind a picture only while it
 * loads: a GIF that keeps playing under every drawn picture makes each of its frames a repaint.
 */
const shownPictures = new Set<string>();

/** A picture (or the placeholder it failed over to) has been drawn: nothing animates behind it. */
function pictureShown(e: Event): void {
  const img = e.target as HTMLImageElement;
  shownPictures.add(img.getAttribute('src') ?? '');
  img.parentElement?.classList.remove('news-picture-loading');
}

let screensMade = 0;

/** What the screen uses of the shared services. */
type HomeServices = HeaderServices &
  Uses<{
    api: 'getNewsPage';
    opener: 'openAnnounced' | 'openRow';
    keep: 'token' | 'keepFirstPage' | 'firstPage' | 'search';
  }>;

/** The news or activities list: ten posts a page, pull-to-refresh, more at the end of the list. */
@customElement('home-page')
export class HomePage extends Screen<HomeServices> {
  type: PostType = 1;
  firstLoad = true;

  readonly list = new PagedListController<Post>(this, {
    perPage: 10,
    fetchPage: async (page, perPage) => {
      const keep = this.services.keep;
      const token = keep.token();
      const { items, total } = await fetchPostsPage(this.services.api, this.type, perPage, page);
      // The first page is kept as rows for reading offline; keeping is not waited for.
      if (page === 1) void keep.keepFirstPage(this.type, items, token); // logs its own failures
      return { items, sent: items.length, total };
    },
    idOf: (post) => post.id,
    onPage: () => this.processNews(),
    kept: async () => {
      const kept = await this.services.keep.firstPage(this.type);
      return kept?.value.length ? { items: kept.value, at: kept.at } : undefined;
    },
    onKept: () => this.processNews(),
  });

  /**
   * The site's search, in the same category and with the same paging; the list stays as it was meanwhile.
   * When the site fails, the posts kept on the device are searched.
   */
  readonly search = new NewsSearch(
    this,
    10,
    async (text, page) => {
      const { items, total } = await fetchPostsPage(
        this.services.api,
        this.type,
        this.elementPerPage,
        page,
        text,
      );
      return { items, sent: items.length, total };
    },
    async (text) => {
      const { value, at } = await this.services.keep.search(this.type, text);
      return { items: value, at };
    },
  );

  // The list's state as the screen's own fields, for whoever reads the screen (the browser tests do).
  get news(): Post[] {
    return this.list.items;
  }
  /** What the screen shows: the search's results while one runs, else the list. */
  get shown(): PagedListController<Post> {
    return this.search.results ?? this.list;
  }
  /** Where the list was scrolled to when a search began. */
  private _listScroll = 0;
  /** The search field shows under the title bar. */
  @state() private _searchOpen = false;
  get loading(): boolean {
    return this.list.loading || this._fetchingAnnounced;
  }

  /** The announced post is not on the first page and is being fetched by its id. */
  @state() private _fetchingAnnounced = false;
  get currentPage(): number {
    return this.list.currentPage;
  }
  get elementPerPage(): number {
    return this.list.elementPerPage;
  }
  get last(): boolean {
    return this.list.last;
  }

  /** The end of the list is near: only then does the end-of-list control watch the scrolling. */
  @state() private _nearEnd = false;

  private _typeChosen = false;
  /** Date labels of the rows being shown, worked out when each row came into view. */
  private _labels = new Map<number, { post: Post; label: string }>();
  private _endWatch?: IntersectionObserver;
  /** The start of this screen's row ids, unique in the document (a news and an activities list may coexist). */
  private readonly _rowIds = `news-row-${++screensMade}`;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this._typeChosen) {
      this._typeChosen = true;
      this.type = chooseType(this._params());
    }
  }

  protected override didLoad(): void {
    void this._watchEnd(); // best-effort watch
  }

  protected override destroyed(): void {
    this._endWatch?.disconnect();
  }

  private _rangeChanged = (e: CustomEvent<RowRangeDetail>) => {
    const { first, end } = e.detail;
    for (const index of this._labels.keys()) if (index < first || index >= end) this._labels.delete(index);
  };

  /** The row's date label: computed when the row is shown, not updated while it stays. */
  private _label(post: Post, index: number): string {
    const known = this._labels.get(index);
    if (known?.post === post) return known.label;
    const label =
      this.type === ACTIVITIES
        ? formatEventDay(post.eventDate, (key) => this.t(key))
        : formatRelativeDate(rowTexts(post).published);
    this._labels.set(index, { post, label });
    return label;
  }

  /**
   * Ionic's end-of-list control reads the scroll height on every scroll event, which forces a layout
   * per frame while rows come and go; it listens only once the end of the list is within a screen.
   */
  private async _watchEnd(): Promise<void> {
    const content = this.querySelector('ion-content');
    const mark = this.querySelector('.news-end');
    if (!content || !mark) return;
    const scroller = await content.getScrollElement();
    if (!this.isConnected) return;
    this._endWatch = new IntersectionObserver(
      (entries) => {
        this._nearEnd = entries.at(-1)!.isIntersecting;
      },
      { root: scroller, rootMargin: '0px 0px 150% 0px' },
    );
    this._endWatch.observe(mark);
  }

  private _params(): HomeParams {
    return { tipo: this.param('tipo'), activity: this.param('activity'), news: this.param('news') };
  }

  protected override didEnter(): void {
    // Every display fetches the current page again; only the first shows the spinner.
    void this.obtenerDatos(); // failures handled inside
  }

  doRefresh(refresher: LoadControl): void {
    void this.shown.refresh(refresher); // failures handled inside
  }

  doInfinite(infinite: LoadControl): void {
    void this.shown.more(infinite); // failures handled inside
  }

  private _searchInput = async (e: Event) => {
    const value = String((e.target as { value?: unknown }).value ?? '');
    const wasActive = this.search.active;
    const scroller =
      await this.querySelector<HTMLIonContentElement>('ion-content.news-content')?.getScrollElement();
    if (!wasActive && scroller) this._listScroll = scroller.scrollTop;
    this.search.set(value);
    if (wasActive === this.search.active || !scroller) return;
    await this.updateComplete;
    // The results start at their top; the list comes back where it was left, once its rows are laid out.
    if (this.search.active) scroller.scrollTop = 0;
    else {
      await this.querySelector('row-pool')?.updateComplete;
      scroller.scrollTop = this._listScroll;
    }
  };

  protected override updated(): void {
    // Ionic names its input and its clear button in English; give them Spanish names.
    const searchbar = this.querySelector<HTMLIonSearchbarElement>('ion-searchbar.news-search');
    const label = this.t(this.type === ACTIVITIES ? 'Home.buscar_actividades' : 'Home.buscar_noticias');
    void searchbar?.getInputElement().then((input) => input.setAttribute('aria-label', label));
    searchbar
      ?.querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', this.t('A11y.borrarBusqueda'));
  }

  /** Opens the search field, or closes it and brings the list back. */
  private async _toggleSearch(): Promise<void> {
    if (this._searchOpen) {
      this._searchOpen = false;
      if (this.search.active) await this._searchInput({ target: { value: '' } } as unknown as Event);
      return;
    }
    this._searchOpen = true;
  }

  private _searchButton() {
    return html`<ion-button
      class="icon-button search-button"
      aria-label=${this.t('buscar')}
      aria-expanded=${this._searchOpen ? 'true' : 'false'}
      @click=${() => this._toggleSearch()}
    >
      <ion-icon .icon=${this._searchOpen ? closeOutline : searchOutline} aria-hidden="true"></ion-icon>
    </ion-button>`;
  }

  private _searchbar() {
    return html`<ion-toolbar color="primary" class="search-bar news-search-bar">
      <ion-searchbar
        class="search-field news-search"
        show-clear-button="always"
        .debounce=${SEARCH_DEBOUNCE_MS}
        placeholder=${this.t(this.type === ACTIVITIES ? 'Home.buscar_actividades' : 'Home.buscar_noticias')}
        @ionInput=${this._searchInput}
      ></ion-searchbar>
    </ion-toolbar>`;
  }

  /** Loads `currentPage` again: the screen was shown (again). */
  obtenerDatos(): Promise<void> {
    return this.list.reload();
  }

  /**
   * After each page merged into the list (by the controller): only the first successful load opens the
   * post a notification announced.
   */
  processNews(): void {
    if (this.firstLoad) {
      const rowsKept = this.list.keptAt !== undefined;
      const fetching = this.services.opener.openAnnounced(this._params(), this.news, this.type, rowsKept);
      if (fetching) {
        this._fetchingAnnounced = true;
        void fetching.finally(() => (this._fetchingAnnounced = false)); // it logs its own failure
      }
    }
    this.firstLoad = false;
  }

  tapItem(post: Post): void {
    this.services.opener.openRow(post, this.type, this.shown.keptAt !== undefined);
  }

  private _pictureFailed = (e: Event) => {
    const img = e.target as HTMLImageElement;
    if (!img.src.endsWith(PLACEHOLDER_SMALL)) img.src = PLACEHOLDER_SMALL;
    else pictureShown(e);
  };

  /**
   * A row is read as its title (for activities, the title and the day) and described by its date and
   * excerpt: the card's text is hidden from screen readers and pointed at by id, so the button's name is
   * not its whole text.
   */
  private _row = (post: Post, index: number, slot: number) => {
    const activity = this.type === ACTIVITIES;
    const label = this._label(post, index);
    const texts = rowTexts(post);
    // Ids of the slot, not of the row: a slot taking another row rewrites none of them.
    const id = `${this._rowIds}-${slot}`;
    const src = post.thumbnail ?? PLACEHOLDER_SMALL;
    const shownBefore = shownPictures.has(src);
    return html`<div class="news-item">
      <button
        type="button"
        class="news-row"
        aria-labelledby=${activity ? `${id}-title ${id}-date` : `${id}-title`}
        aria-describedby=${activity ? `${id}-excerpt` : `${id}-date ${id}-excerpt`}
        @click=${() => this.tapItem(post)}
      >
        <span class=${live(shownBefore ? 'news-picture' : 'news-picture news-picture-loading')}
          ><img
            src=${src}
            alt=""
            width="75"
            height="75"
            decoding="async"
            @load=${shownBefore ? nothing : pictureShown}
            @error=${this._pictureFailed}
        /></span>
        <span class="news-text" aria-hidden="true">
          <span class="news-dates">
            <span class="news-date" id=${activity ? `${id}-date` : nothing}>${activity ? label : ''}</span>
            <span class="news-date news-date-end" id=${activity ? nothing : `${id}-date`}
              >${activity ? '' : label}</span
            >
          </span>
          <span class="news-title" id=${`${id}-title`}>${texts.title}</span>
          <span class="news-excerpt" id=${`${id}-excerpt`}>${cutText(texts.excerpt, excerptChars())}</span>
        </span>
        ${
          activity
            ? // The list is the activities list: the corner marker says nothing a listener lacks.
              html`<img class="news-marker" src="assets/icon/punta-papel.svg" alt="" />`
            : nothing
        }
      </button>
    </div>`;
  };

  protected override render() {
    const shown = this.shown;
    prepareRowTexts(shown.items);
    const searching = this.search.active;
    // "No existen noticias" only when the site answered with no posts; a failure says so and retries.
    const empty = shown.showsEmpty;
    const failed = shown.showsFailure;
    const emptyText = searching ? this.t('Home.sin_resultados') : this.t('Home.no_news');
    return html`${this.loading ? html`<loading-spinner label=${this.t('A11y.cargando')}></loading-spinner>` : nothing}
      ${pageHeader(this.services, {
        titleKey: this.type === 1 ? 'Burger.noticias' : 'Burger.actividades',
        bellDisabled: this.loading,
        below: html`${this._searchOpen ? this._searchbar() : nothing}${
          shown.keptAt ? keptLine((k) => this.t(k), shown.keptAt, searching) : nothing
        }`,
        extraButton: this._searchButton(),
      })}
      <ion-content class="news-content">
        <ion-refresher
          slot="fixed"
          @ionRefresh=${(e: Event) => this.doRefresh(e.target as HTMLIonRefresherElement)}
        >
          <ion-refresher-content
            .pullingIcon=${arrowDown}
            pulling-text=${this.t('pullto')}
          ></ion-refresher-content>
        </ion-refresher>
        ${empty ? html`<p class="centred-text news-empty" role="status">${emptyText}</p>` : nothing}
        ${
          failed
            ? loadFailure(
                (k) => this.t(k),
                () => void shown.retry(), // failures handled inside
              )
            : nothing
        }
        ${
          searching && shown.loading && shown.items.length === 0
            ? html`<p class="centred-text news-searching" role="status">${this.t('loadScroll')}</p>`
            : nothing
        }
        <row-pool
          class="news-list"
          .items=${shown.items}
          .setSize=${shown.setSize}
          .renderRow=${this._row}
          @row-range=${this._rangeChanged}
        ></row-pool>
        <div class="news-end" aria-hidden="true"></div>
        <ion-infinite-scroll
          .disabled=${!this._nearEnd && !shown.loading}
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
    'home-page': HomePage;
  }
}
