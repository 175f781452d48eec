import { html } from 'lit';
import './load-failure.css';

/**
 * What a screen shows when its content could not be loaded: a plain sentence and a retry button, so a
 * failure never reads as "nothing there" (that text is for a site that answered with nothing).
 */
export function loadFailure(t: (key: string) => string, retry: () => void) {
  return html`<div class="load-failure" role="status">
    <p class="load-failure-text">${t('Carga.contenido')}</p>
    <ion-button class="retry-button" fill="outline" shape="round" @click=${retry}
      >${t('Carga.reintentar')}</ion-button
    >
  </div>`;
}
