import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import type { RowRangeDetail } from '../../components/row-pool';
import { ACTIVITIES, PLACEHOLDER_SMALL, type Post, type PostType } from '../../data/post';
import { isPastEvent } from '../../data/upcoming';
import {
  cutText,
  formatEventDay,
  formatEventWeekday,
  formatRelativeDate,
  prepareFormatters,
} from '../../lib/formatters';
import { EXCERPT_CHARS, rowTexts } from './row-texts';

/** The screen's width, read on resize only: reading it while a row renders may force a layout. */
let screenWidth = 0;

/**
 * How much of the excerpt a row gets: a little more than its two lines hold on this screen at the
 * smallest text size (the row's text column is the screen less 147 px; a narrow character is about
 * 3.9 px). Text the clamp hides is still laid out each time a row enters during a fling.
 */
function excerptChars(): number {
  prepareRows();
  return Math.min(EXCERPT_CHARS, Math.ceil((2.5 * Math.max(screenWidth - 147, 100)) / 3.9));
}

/** What the list's first display would do first that can be done ahead: the formatter, the width. */
export function prepareFirstDisplay(): Promise<void> {
  prepareFormatters();
  prepareRows();
  return Promise.resolve();
}

/** Reads the screen's width now, ahead of the first rows (reading it as they render lays the screen out). */
export function prepareRows(): void {
  if (screenWidth === 0) {
    screenWidth = window.innerWidth;
    window.addEventListener('resize', () => (screenWidth = window.innerWidth), { passive: true });
  }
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

const pictureFailed = (e: Event) => {
  const img = e.target as HTMLImageElement;
  if (!img.src.endsWith(PLACEHOLDER_SMALL)) img.src = PLACEHOLDER_SMALL;
  else pictureShown(e);
};

/** What the rows ask of their screen. */
export interface NewsRowsHost {
  type(): PostType;
  /** The coming activities are shown: their days are written with the weekday. */
  upcoming(): boolean;
  t(key: string): string;
  tap(post: Post): void;
}

/** The rows of the news list as `<row-pool>` renders them, with their date labels. */
export class NewsRows {
  /** Date labels of the rows being shown, worked out when each row came into view. */
  private _labels = new Map<number, { post: Post; label: string; past: boolean; upcoming: boolean }>();
  /** The start of this screen's row ids, unique in the document (a news and an activities list may coexist). */
  private readonly _rowIds = `news-row-${++screensMade}`;
  constructor(private readonly _host: NewsRowsHost) {}

  readonly rangeChanged = (e: CustomEvent<RowRangeDetail>) => {
    const { first, end } = e.detail;
    for (const index of this._labels.keys()) if (index < first || index >= end) this._labels.delete(index);
  };

  /**
   * The row's date label, and whether its activity is over: computed when the row is shown, not
   * updated while it stays.
   */
  private _label(post: Post, index: number): { label: string; past: boolean } {
    const upcoming = this._host.upcoming();
    const known = this._labels.get(index);
    if (known?.post === post && known.upcoming === upcoming) return known;
    const activity = this._host.type() === ACTIVITIES;
    const label = !activity
      ? formatRelativeDate(rowTexts(post).published)
      : upcoming
        ? formatEventWeekday(post.eventDate)
        : formatEventDay(post.eventDate, (key) => this._host.t(key));
    const entry = { post, label, past: activity && isPastEvent(post), upcoming };
    this._labels.set(index, entry);
    return entry;
  }

  /**
   * A row is read as its title (for activities, the title and the day) and described by its date and
   * excerpt: the card's text is hidden from screen readers and pointed at by id, so the button's name is
   * not its whole text.
   */
  readonly render = (post: Post, index: number, slot: number) => {
    const activity = this._host.type() === ACTIVITIES;
    const { label, past } = this._label(post, index);
    const texts = rowTexts(post);
    // Ids of the slot, not of the row: a slot taking another row rewrites none of them.
    const id = `${this._rowIds}-${slot}`;
    const src = post.thumbnail ?? PLACEHOLDER_SMALL;
    const shownBefore = shownPictures.has(src);
    return html`<div class="news-item">
      <button
        type="button"
        class="news-row"
        aria-labelledby=${activity ? `${id}-title ${id}-date${past ? ` ${id}-past` : ''}` : `${id}-title`}
        aria-describedby=${activity ? `${id}-excerpt` : `${id}-date ${id}-excerpt`}
        @click=${() => this._host.tap(post)}
      >
        <span class=${live(shownBefore ? 'news-picture' : 'news-picture news-picture-loading')}
          ><img
            src=${src}
            alt=""
            width="75"
            height="75"
            decoding="async"
            @load=${shownBefore ? nothing : pictureShown}
            @error=${pictureFailed}
        /></span>
        <span class="news-text" aria-hidden="true">
          <span class="news-dates">
            <span class="news-date" id=${activity ? `${id}-date` : nothing}>${activity ? label : ''}</span>
            ${past ? html`<span class="news-past" id=${`${id}-past`}>${this._host.t('Home.finalizada')}</span>` : nothing}
            <span class="news-date news-date-end" id=${activity ? nothing : `${id}-date`}
              >${activity ? '' : label}</span
            >
          </span>
          <span class="news-title" id=${`${id}-title`}
            >${texts.untitled ? this._host.t('Entrada.sin_titulo') : texts.title}</span
          >
          <span class="news-excerpt" id=${`${id}-excerpt`}
            >${texts.locked ? this._host.t('Entrada.protegida') : cutText(texts.excerpt, excerptChars())}</span
          >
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
}
