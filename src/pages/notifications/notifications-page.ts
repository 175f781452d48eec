import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Task, TaskStatus } from '@lit/task';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { backHeader } from '../../components/page-header';
import { debugLog } from '../../lib/debug-log';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import '../../components/loading-spinner';
import '../../components/row-pool';
import type { PostType } from '../../data/post';
import type { Announcement, StoredNotification } from '../../data/announcement';
import { inboxEntries, inboxRow } from './inbox';
import './notifications.css';

// The rows' press ripple: Ionic's tap handling plays it in every `.ion-activatable` that holds one.
defineRipple();

/** What the screen uses of the shared services. */
type InboxServices = Pick<HeaderServices, 'i18n'> & Uses<{ store: 'getNotifications'; opener: 'open' }>;

/** The inbox: the stored push notifications, newest first; a row that announces a post opens it. */
@customElement('notifications-page')
export class NotificationsPage extends Screen<InboxServices> {
  /** The stored entries, in stored order; each is read into an `Announcement` when its row is drawn. */
  @state() notifications: readonly StoredNotification[] = [];
  /** The read of the stored messages; a failure is logged and leaves the list empty. */
  private readonly _list = new Task(this, {
    autoRun: false,
    task: async () => {
      this.notifications = inboxEntries(await this.services.store.getNotifications());
    },
    onError: (e) => debugLog.error('An error occurred ', e),
  });
  /** The fetch of a tapped entry's post; the API client shows a failure's toast. */
  private readonly _opening = new Task(this, {
    autoRun: false,
    task: ([id, type]: [string, PostType]) => this.services.opener.open({ id, type }, 'fetch'),
  });

  /** Up from the start, so the first display shows the spinner, while the list is read or a post fetched. */
  get loading(): boolean {
    const list = this._list.status;
    return (
      list === TaskStatus.INITIAL ||
      list === TaskStatus.PENDING ||
      this._opening.status === TaskStatus.PENDING
    );
  }

  protected override didLoad(): void {
    void this._list.run();
  }

  tapItem(entry: Announcement): void {
    // The spinner takes touches once drawn; this covers a second tap before that.
    if (!entry.post || this.loading) return;
    void this.obtenerDatos(entry.post.id, entry.post.type);
  }

  /** The API client shows a failed load's toast; an answer that is not a post opens nothing. */
  obtenerDatos(id: string, type: PostType): Promise<void> {
    return this._opening.run([id, type]);
  }

  /**
   * A message that announces a post is a button that opens it; one that opens nothing is plain text.
   * Plain elements styled as Ionic's full-width item, with its ripple and focus: an `ion-item` with its
   * label costs several times as much to make, and every row on the screen is made before the first paint.
   * The ripple is made on a row's first press (`_armRipple`), not with the row.
   */
  private _row = (entry: StoredNotification) => {
    const n = inboxRow(entry);
    const text = html`<span class="inbox-text"
      >${n.text.trim() !== '' ? n.text : this.t(n.post ? 'Entrada.sin_titulo' : 'Home.sin_texto')}</span
    >`;
    return n.post
      ? html`<button
          type="button"
          class="inbox-row ion-activatable ion-focusable"
          @click=${() => this.tapItem(n)}
        >
          ${text}
          <img class="inbox-arrow" src="assets/icon/ic-next.svg" alt="" aria-hidden="true" />
        </button>`
      : html`<div class="inbox-row">${text}</div>`;
  };

  /**
   * Gives a pressed row its ripple. Ionic's tap handling looks for the ripple once the press has lasted
   * 100 ms or has ended, after this listener ran; a ripple component in every row, of which few are ever
   * pressed, was a good part of what each row cost to make.
   */
  private _armRipple = (e: PointerEvent) => {
    const row = e.target instanceof Element ? e.target.closest('button.inbox-row') : null;
    if (row && !row.querySelector('ion-ripple-effect'))
      row.append(document.createElement('ion-ripple-effect'));
  };

  protected override render() {
    const empty = !this.loading && this.notifications.length === 0;
    return html`${this.loading ? html`<loading-spinner label=${this.t('A11y.cargando')}></loading-spinner>` : nothing}
      ${backHeader(this.services, 'Burger.notificaciones')}
      <ion-content>
        ${empty ? html`<p class="centred-text">${this.t('Home.no_notifications')}</p>` : nothing}
        ${
          this.notifications.length > 0
            ? html`<row-pool
                class="inbox-list"
                .items=${this.notifications}
                .renderRow=${this._row}
                @pointerdown=${this._armRipple}
              ></row-pool>`
            : nothing
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'notifications-page': NotificationsPage;
  }
}
