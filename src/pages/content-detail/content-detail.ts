import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { calendarOutline, openOutline, shareSocialOutline } from 'ionicons/icons';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { backHeader } from '../../components/page-header';
import { debugLog } from '../../lib/debug-log';
import { formatEventDay, formatRelativeDate, titleText } from '../../lib/formatters';
import { createHtmlSanitizer, faqAnswerFilter, type Sanitize } from '../../lib/html-sanitizer';
import type { FaqEntry } from '../../lib/faq-cutter';
import { isProtectedPost, isUntitledPost, publicationDate, type Post } from '../../data/post';
import { activityCalendar, hasEventDay } from '../../data/activity-calendar';
import { postAddressOf, type PostAddress } from '../../data/post-address';
import { keptLine } from '../../components/kept-line';
import { toastArguments } from '../../services/message-presenter';
import '../../components/loading-spinner';
import './content-detail.css';

defineIcon();

function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return typeof value !== 'object' || Object.keys(value).length > 0;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** What in site HTML navigates when tapped: `[*|href]` also matches SVG's `xlink:href`. */
const NAVIGATING = '.detail-body a[*|href], .detail-body area[*|href]';
const XLINK = 'http://www.w3.org/1999/xlink';

/** A picture narrower than this share of the column is an icon or a logo: it keeps its size. */
const OWN_SIZE_BELOW = 0.5;

/**
 * Marks the body's small pictures, which keep their own width; the others fill the column. The
 * width the site gave the picture decides (WordPress writes it), else the file's own once loaded.
 */
export function fitPictures(body: Element): void {
  const column = body.clientWidth;
  if (column <= 0) return;
  for (const img of body.querySelectorAll('img')) {
    const given = Number(img.getAttribute('width'));
    const own = Number.isFinite(given) && given > 0 ? given : img.naturalWidth;
    img.classList.toggle('picture-own-size', own > 0 && own < column * OWN_SIZE_BELOW);
  }
}

/**
 * Makes the body's boxes that scroll sideways (a table wider than the column) reachable by keyboard,
 * and only those: a box that fits is no stop on the way.
 */
export function markScrollBoxes(body: Element): void {
  for (const box of body.querySelectorAll<HTMLElement>('figure.wp-block-table, table')) {
    if (box.localName === 'table' && box.parentElement?.matches('figure.wp-block-table')) continue;
    if (box.scrollWidth > box.clientWidth + 1) box.tabIndex = 0;
    else box.removeAttribute('tabindex');
  }
}

/** What the screen uses of the shared services. */
type DetailServices = Pick<HeaderServices, 'i18n'> &
  Uses<{
    settings: 'videoHosts' | 'api_url';
    platform: 'browser' | 'share' | 'calendarFile';
    opener: 'openLinked';
    messages: 'presentToast';
  }>;

/** One post, or one question with its answer, in full. */
@customElement('content-detail')
export class ContentDetail extends Screen<DetailServices> {
  @state() notice?: Post;
  @state() faq?: FaqEntry;
  /** A linked post is being asked for. */
  @state() private _linkLoading = false;
  /** The post shown is the one kept on the device, loaded at this time. */
  private _keptAt?: Date;
  /** The post is not kept on the device: the screen says so, with the row's title when known. */
  private _unsaved = false;
  /** The post asks for a password: none of its text is shown, only where to read it. */
  private _locked = false;

  private _sanitize?: Sanitize;
  /** Shown as text: a title's markup never becomes a live element. */
  private _title = '';
  private _body = '';

  override connectedCallback(): void {
    super.connectedCallback();
    // Keyboard activation of a link is a click too.
    this.addEventListener('click', this._bodyClicked);
    if (this._sanitize) return;
    const notice = this.param<Post>('notice');
    const faq = this.param<FaqEntry>('faq');
    const kept = this.param<unknown>('kept');
    if (kept instanceof Date && !Number.isNaN(kept.getTime())) this._keptAt = kept;
    this._unsaved = this.param<unknown>('unsaved') === true;
    // A post wins when both are given.
    if (isFilled(notice)) this.notice = notice;
    else if (isFilled(faq)) this.faq = faq;
    this._title = titleText(this.notice ? this.notice.title?.rendered : this.faq?.title);
    if (this.notice && isUntitledPost(this._title)) this._title = this.t('Entrada.sin_titulo');
    this._locked = !!this.notice && isProtectedPost(this.notice);
    // Players get the item's own title as their accessible name.
    this._sanitize = createHtmlSanitizer({
      videoHosts: this.services.settings.videoHosts,
      frameTitle: this._title,
    });
    if (this._unsaved) {
      if (!this.notice) this._title = this.t('Guardado.sin_titulo');
      this._body = '';
      return;
    }
    if (this._locked) {
      // Whatever a site sent with a protected post is never put on the screen.
      this._body = '';
      return;
    }
    this._body = this.notice
      ? this._sanitize(asText(this.notice.content?.rendered))
      : faqAnswerFilter(asText(this.faq?.body), this._sanitize);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('click', this._bodyClicked);
    this._bodyResize?.disconnect();
    this._bodyResize = undefined;
  }

  private _bodyResize?: ResizeObserver;

  protected override firstUpdated(): void {
    super.firstUpdated();
    const body = this.querySelector('.detail-body');
    if (!body) return;
    const fit = () => {
      fitPictures(body);
      markScrollBoxes(body);
    };
    // A picture without a width of its own is known once it has loaded; the column on rotation.
    body.addEventListener('load', fit, true);
    this._bodyResize = new ResizeObserver(fit);
    this._bodyResize.observe(body);
    fit();
  }

  /**
   * Links in the body open in the in-app browser, or as a post of the site here; the app itself never
   * navigates away. Every element that can navigate counts: HTML links, SVG links (`href` or
   * `xlink:href`) and image-map areas.
   */
  private _bodyClicked = (e: MouseEvent) => {
    const link = (e.target as Element | null)?.closest?.(NAVIGATING);
    if (!link) return;
    const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
    let url: URL;
    try {
      url = new URL(href, this.services.settings.api_url);
    } catch {
      e.preventDefault();
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    e.preventDefault();
    const address = postAddressOf(url.href, this.services.settings.api_url);
    if (address) void this._openLinked(address, url.href);
    else this.services.platform.browser.open(url.href);
  };

  /** A link to a post of the site opens that post here; a link the site has no post for, the browser. */
  private async _openLinked(address: PostAddress, href: string): Promise<void> {
    // A second tap while the post is asked for opens nothing more.
    if (this._linkLoading) return;
    this._linkLoading = true;
    try {
      if (!(await this.services.opener.openLinked(address))) this.services.platform.browser.open(href);
    } catch (e) {
      // The API client has shown its toast.
      debugLog.line('An error occurred ', e);
    } finally {
      this._linkLoading = false;
    }
  }

  /** A protected post is read on the site, in the in-app browser. */
  private _openOnSite(): void {
    const link = this.notice?.link;
    if (typeof link !== 'string') return;
    try {
      const url = new URL(link, this.services.settings.api_url);
      if (url.protocol === 'http:' || url.protocol === 'https:')
        this.services.platform.browser.open(url.href);
    } catch {
      debugLog.line('An error occurred ', { link });
    }
  }

  private _renderLocked() {
    const canOpen = typeof this.notice?.link === 'string' && this.notice.link !== '';
    return html`<div class="detail-locked">
      <p class="detail-locked-text">${this.t('Entrada.protegida')}</p>
      ${
        canOpen
          ? html`<ion-button
              class="open-site-button"
              fill="solid"
              shape="round"
              @click=${() => this._openOnSite()}
            >
              <ion-icon slot="start" .icon=${openOutline} aria-hidden="true"></ion-icon>
              ${this.t('Entrada.abrir_web')}
            </ion-button>`
          : nothing
      }
    </div>`;
  }

  private async _share(): Promise<void> {
    const post = this.notice;
    if (!post?.link) return;
    try {
      await this.services.platform.share.share({
        title: this._title,
        url: String(post.link),
        dialogTitle: this.t('pickapp'),
      });
    } catch (e) {
      // Closing the share sheet is no failure.
      if (!(e instanceof Error && e.name === 'AbortError')) debugLog.error('An error occurred ', e);
    }
  }

  /** The activity's day as an all-day event in the phone's calendar (a download on the web). */
  private async _addToCalendar(): Promise<void> {
    const post = this.notice;
    if (!post) return;
    const file = activityCalendar(post, this._title, this.services.settings.api_url, new Date());
    if (!file) return;
    try {
      await this.services.platform.calendarFile.hand(file.name, file.text, this.t('pickapp'));
    } catch (e) {
      debugLog.error('An error occurred ', e);
      void this.services.messages
        .presentToast(...toastArguments({ text: 'Home.calendario_error', ms: 2000, position: 'bottom' }))
        .catch(() => undefined);
    }
  }

  private _dateLabel(post: Post): string {
    return post.eventDate !== undefined
      ? formatEventDay(post.eventDate, (key) => this.t(key))
      : formatRelativeDate(publicationDate(post));
  }

  /** A post not kept on the device, opened offline: its row's title and date, and a plain sentence. */
  private _renderUnsaved() {
    const post = this.notice;
    const date = post ? this._dateLabel(post) : '';
    return html`${backHeader(this.services)}
      <ion-content class="detail-content" .forceOverscroll=${false}>
        <article class="detail detail-post detail-unsaved">
          <h1 class="detail-title">${this._title}</h1>
          ${date ? html`<p class="detail-date">${date}</p>` : nothing}
          <p class="detail-unsaved-text" role="status">${this.t('Guardado.no_guardada')}</p>
        </article>
      </ion-content>`;
  }

  protected override render() {
    if (this._unsaved) return this._renderUnsaved();
    const post = this.notice;
    const date = post ? this._dateLabel(post) : '';
    const canShare = !!post?.link && this.services.platform.share.available();
    return html`${this._linkLoading ? html`<loading-spinner label=${this.t('A11y.cargando')}></loading-spinner>` : nothing}
      ${backHeader(this.services)}
      <ion-content class="detail-content" .forceOverscroll=${false}>
        ${this._keptAt ? keptLine((k) => this.t(k), this._keptAt) : nothing}
        <article class="detail ${post ? 'detail-post' : 'detail-faq'}">
          <h1 class="detail-title">${this._title}</h1>
          ${date ? html`<p class="detail-date">${date}</p>` : nothing}
          ${post ? html`<p class="detail-location">&nbsp;${asText(post.city)}</p>` : nothing}
          ${this._locked ? this._renderLocked() : nothing}
          <div class="detail-body">${unsafeHTML(this._body)}</div>
          ${
            hasEventDay(post)
              ? html`<div class="detail-calendar">
                  <ion-button
                    class="calendar-button"
                    fill="outline"
                    shape="round"
                    @click=${() => this._addToCalendar()}
                  >
                    <ion-icon slot="start" .icon=${calendarOutline} aria-hidden="true"></ion-icon>
                    ${this.t('Home.calendario')}
                  </ion-button>
                </div>`
              : nothing
          }
          ${
            canShare
              ? html`<div class="detail-share">
                  <ion-button class="share-button" fill="outline" shape="round" @click=${() => this._share()}>
                    <ion-icon slot="start" .icon=${shareSocialOutline} aria-hidden="true"></ion-icon>
                    ${this.t('A11y.compartir')}
                  </ion-button>
                </div>`
              : nothing
          }
        </article>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'content-detail': ContentDetail;
  }
}
