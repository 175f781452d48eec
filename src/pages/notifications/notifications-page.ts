import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { backHeader } from '../../components/page-header';
import { debugLog } from '../../lib/debug-log';
import '../../components/list-elements';
import '../../components/loading-spinner';
import '../../components/row-pool';
import type { PostType } from '../../data/post';
import { LoadTask } from '../../lib/load-task';
import type { Announcement } from '../../data/announcement';
import { inboxRows } from './inbox';
import './notifications.css';

/** What the screen uses of the shared services. */
type InboxServices = Pick<HeaderServices, 'i18n'> & Uses<{ store: 'getNotifications'; opener: 'open' }>;

/** The inbox: the stored push notifications, newest first; a row that announces a post opens it. */
@customElement('notifications-page')
export class NotificationsPage extends Screen<InboxServices> {
  @state() notifications: Announcement[] = [];
  private readonly _load = new LoadTask(this);

  get loading(): boolean {
    return this._load.loading;
  }

  protected override didLoad(): void {
    void this._readList(); // failures handled inside
  }

  private async _readList(): Promise<void> {
    await this._load.run(
      async () => {
        this.notifications = inboxRows(await this.services.store.getNotifications());
      },
      (e) => debugLog.error('An error occurred ', e),
    );
  }

  tapItem(entry: Announcement): void {
    // The spinner takes touches once drawn; this covers a second tap before that.
    if (!entry.post || this.loading) return;
    void this.obtenerDatos(entry.post.id, entry.post.type); // failures handled inside
  }

  /** The API client shows a failed load's toast; an answer that is not a post opens nothing. */
  async obtenerDatos(id: string, type: PostType): Promise<void> {
    await this._load.run(() => this.services.opener.open({ id, type }, 'fetch'));
  }

  /** A message that announces a post is a button that opens it; one that opens nothing is plain text. */
  private _row = (n: Announcement) => {
    const text = html`<ion-label class="inbox-text"
      >${n.text.trim() !== '' ? n.text : this.t(n.post ? 'Entrada.sin_titulo' : 'Home.sin_texto')}</ion-label
    >`;
    return n.post
      ? html`<ion-item button detail="false" lines="full" class="inbox-row" @click=${() => this.tapItem(n)}>
          ${text}
          <img slot="end" class="inbox-arrow" src="assets/icon/ic-next.svg" alt="" aria-hidden="true" />
        </ion-item>`
      : html`<ion-item lines="full" class="inbox-row">${text}</ion-item>`;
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
