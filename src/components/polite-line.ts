import { LitElement, html, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';

/**
 * A line that screen readers say once, politely, when it appears and whenever its text changes. A live
 * region that arrives already holding its text is not said by every screen reader, so the region is put
 * in the page empty and its text follows a frame later; it is the only region that says it.
 */
@customElement('polite-line')
export class PoliteLine extends LitElement {
  @property() text = '';
  /** The class of the line itself. */
  @property({ attribute: 'line-class' }) lineClass = '';
  /** What the region holds: empty until the region is in the page. */
  @state() private _said = '';
  private _frame = 0;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('text') && this.hasUpdated && !this._frame) this._said = this.text;
  }

  protected override firstUpdated(): void {
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this._said = this.text;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    cancelAnimationFrame(this._frame);
    this._frame = 0;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Put back in the page (a screen shown again): said again, a frame after the region is there.
    if (this.hasUpdated && !this._frame) this.firstUpdated();
  }

  protected override render() {
    return html`<p class=${this.lineClass} role="status">${this._said}</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'polite-line': PoliteLine;
  }
}
