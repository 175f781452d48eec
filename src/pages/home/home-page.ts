import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { arrowDown } from 'ionicons/icons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { pageHeader } from '../../components/page-header';
import { loadFailure } from '../../components/load-failure';
import { keptLine } from '../../components/kept-line';
import '../../components/loading-spinner';
import '../../components/row-pool';
import { ACTIVITIES, type Post, type PostType } from '../../data/post';
import { asText } from '../../lib/as-text';
import type { LoadControl } from '../../lib/paged-list';
import type { HomeParams } from '../../app/routes';
import { chooseType } from './news-list';
import {
  focusSearchField,
  nameSearchField,
  searchButton,
  searchField,
  searchKeepingPlace,
} from './news-search-bar';
import { readScrollAgain, watchNearEnd } from './near-end';
import { prepareRowTexts } from './row-texts';
import { NewsRows } from './news-rows';
import type { ShownList } from './upcoming-list';
import { newsList, newsSearch, upcomingList, type SourceServices } from './news-sources';
import { activitiesSwitch, type ActivitiesMode } from './activities-switch';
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
export { prepareFirstDisplay } from './news-rows';

/** What the screen uses of the shared services. */
type HomeServices = HeaderServices &
  SourceServices &
  Uses<{
    opener: 'openAnnounced' | 'openRow';
    events: 'emit';
  }>;

/** The news or activities list: ten posts a page, pull-to-refresh, more at the end of the list. */
@customElement('home-page')
export class HomePage extends Screen<HomeServices> {
  type: PostType = 1;
  firstLoad = true;

  /** Activities only: the whole list ("todas", where it opens) or the coming ones ("proximas"). */
  @state() activitiesMode: ActivitiesMode = 'todas';

  /** The rows' rendering: date labels, pictures and texts. */
  private readonly _rows = new NewsRows({
    type: () => this.type,
    upcoming: () => this._showsUpcoming,
    t: (key) => this.t(key),
    tap: (post) => this.tapItem(post),
  });

  readonly list = newsList(this, () => this.processNews());
  /** The coming activities, soonest first. */
  readonly upcoming = upcomingList(this);
  /** The site's search, in the same category; the list stays as it was meanwhile. */
  readonly search = newsSearch(this, () => this.list.elementPerPage);

  // The list's state as the screen's own fields, for whoever reads the screen (the browser tests do).
  get news(): Post[] {
    return this.list.items;
  }
  /** The coming activities are shown (no search running). */
  private get _showsUpcoming(): boolean {
    return this.type === ACTIVITIES && this.activitiesMode === 'proximas' && !this.search.results;
  }
  /** What the screen shows: the search's results while one runs, else the list or the coming activities. */
  get shown(): ShownList {
    return this.search.results ?? (this._showsUpcoming ? this.upcoming : this.list);
  }
  /** The search field shows under the title bar. */
  @state() private _searchOpen = false;
  get loading(): boolean {
    return this.list.loading || (this._showsUpcoming && this.upcoming.loading) || this._fetchingAnnounced;
  }

  /** The announced post is not on the first page and is being fetched by its id. */
  @state() private _fetchingAnnounced = false;

  /** The end of the list is near: only then does the end-of-list control watch the scrolling. */
  @state() private _nearEnd = false;

  private _typeChosen = false;
  private _endWatch?: IntersectionObserver;

  override connectedCallback(): void {
    super.connectedCallback();
    // The category is chosen once, from the first parameters.
    if (!this._typeChosen) this.type = chooseType(this._params());
    this._typeChosen = true;
  }

  protected override didLoad(): void {
    void watchNearEnd(this, '.news-end', (near) => {
      this._nearEnd = near;
      // The end-of-list control listens from its next update on: a scroll that already came this far
      // (a fling that ended, a jump to the end) is read again then, or it would ask for nothing.
      if (near && !this.shown.loading && this.shown.items.length > 0)
        void this.updateComplete.then(() => readScrollAgain(this)); // best-effort
    }).then((watch) => (this._endWatch = watch)); // best-effort watch
  }

  protected override destroyed(): void {
    this._endWatch?.disconnect();
  }

  private _params(): HomeParams {
    return { tipo: this.param('tipo'), activity: this.param('activity'), news: this.param('news') };
  }

  protected override didEnter(): void {
    // Every display fetches the current page again; only the first shows the spinner.
    void this.obtenerDatos();
  }

  doRefresh(refresher: LoadControl): void {
    void this.shown.refresh(refresher);
  }

  doInfinite(infinite: LoadControl): void {
    void this.shown.more(infinite);
  }

  private _searchInput = (e: Event) =>
    searchKeepingPlace(this, this.search, asText((e.target as { value?: unknown }).value ?? ''));

  /** The first load's outcome is on the screen: said once, when its rows are rendered. */
  private _firstShown = false;

  protected override updated(): void {
    nameSearchField(this, (k) => this.t(k), this._searchKey());
    // A screen built ahead and discarded (a push chose the root) says nothing.
    if (!this._firstShown && !this.list.loading && this.isConnected) {
      this._firstShown = true;
      // The start-up prepares the other screens once these rows are on the screen.
      const pool = this.querySelector('row-pool');
      void (pool ? pool.updateComplete : Promise.resolve()).then(() =>
        this.services.events.emit('first-rows', undefined),
      );
    }
  }

  /** The search field's placeholder and name. */
  private _searchKey(): string {
    return this.type === ACTIVITIES ? 'Home.buscar_actividades' : 'Home.buscar_noticias';
  }

  /** Opens the search field ready to type in, or closes it and brings the list back. */
  private async _toggleSearch(): Promise<void> {
    if (this._searchOpen) {
      this._searchOpen = false;
      if (this.search.active) await searchKeepingPlace(this, this.search, '');
      return;
    }
    this._searchOpen = true;
    await this.updateComplete;
    await focusSearchField(this);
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
        void fetching.finally(() => (this._fetchingAnnounced = false)); // never fails: the opener logs
      }
    }
    this.firstLoad = false;
  }

  private async _modeTapped(mode: ActivitiesMode): Promise<void> {
    if (mode === this.activitiesMode) return;
    this.activitiesMode = mode;
    if (mode === 'proximas') void this.upcoming.start();
    // Each list starts at its top.
    const content = this.querySelector<HTMLIonContentElement>('ion-content.news-content');
    await content?.scrollToTop(0);
  }

  tapItem(post: Post): void {
    this.services.opener.openRow(post, this.type, this.shown.keptAt !== undefined);
  }

  protected override render() {
    const shown = this.shown;
    prepareRowTexts(shown.items);
    const searching = this.search.active;
    // "No existen noticias" only when the site answered with no posts; a failure says so and retries.
    const empty = shown.showsEmpty;
    const failed = shown.showsFailure;
    const emptyText = searching
      ? this.t('Home.sin_resultados')
      : this._showsUpcoming
        ? this.t('Home.no_proximas')
        : this.t('Home.no_news');
    return html`${this.loading ? html`<loading-spinner label=${this.t('A11y.cargando')}></loading-spinner>` : nothing}
      ${pageHeader(this.services, {
        titleKey: this.type === 1 ? 'Burger.noticias' : 'Burger.actividades',
        bellDisabled: this.loading,
        below: html`${
          this.type === ACTIVITIES
            ? activitiesSwitch(
                (k) => this.t(k),
                this.activitiesMode,
                (mode) => void this._modeTapped(mode),
              )
            : nothing
        }${this._searchOpen ? searchField((k) => this.t(k), this._searchKey(), this._searchInput) : nothing}${
          shown.keptAt ? keptLine((k) => this.t(k), shown.keptAt, searching) : nothing
        }`,
        extraButton: searchButton(
          (k) => this.t(k),
          this._searchOpen,
          () => this._toggleSearch(),
        ),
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
                () => void shown.retry(),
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
          .renderRow=${this._rows.render}
          @row-range=${this._rows.rangeChanged}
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
