import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** The full-page loading layer: a 30 % veil that takes every touch, with three pulsing dots. */
@customElement('loading-spinner')
export class LoadingSpinner extends LitElement {
  /** Accessible name of the busy state. */
  @property() label = 'Cargando';

  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.3);
      touch-action: none;
      pointer-events: all;
    }
    .dots {
      display: flex;
      gap: 6px;
    }
    .dot {
      width: 15px;
      height: 15px;
      border-radius: 50%;
      background: #fff;
      animation: pulse 1.4s ease-in-out infinite both;
    }
    .dot:nth-child(1) {
      animation-delay: -0.32s;
    }
    .dot:nth-child(2) {
      animation-delay: -0.16s;
    }
    @keyframes pulse {
      0%,
      80%,
      100% {
        transform: scale(0);
      }
      40% {
        transform: scale(1);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .dot {
        animation: none;
        transform: scale(1);
      }
    }
  `;

  override render() {
    return html`<div class="dots" role="progressbar" aria-label=${this.label}>
      <span class="dot"></span><span class="dot"></span><span class="dot"></span>
    </div>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A status region: the busy state is announced, and the layer needs no landmark of its own.
    if (!this.hasAttribute('role')) this.setAttribute('role', 'status');
    // Touches on the veil go nowhere.
    for (const type of ['click', 'touchstart', 'touchmove', 'pointerdown', 'wheel']) {
      this.addEventListener(type, stop, { passive: false });
    }
  }
}

function stop(e: Event) {
  e.stopPropagation();
  if (e.cancelable && e.type !== 'pointerdown') e.preventDefault();
}

declare global {
  interface HTMLElementTagNameMap {
    'loading-spinner': LoadingSpinner;
  }
}
