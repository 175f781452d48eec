import { html, type TemplateResult } from 'lit';
import './form.css';

export interface TermsRowOptions {
  t: (key: string) => string;
  lopd: boolean;
  legalNoticeUrl: string;
  onToggle: () => void;
  onTerms: () => void;
}

/** The check mark (toggles `lopd`) and "He leido y acepto las condiciones" (the link opens the notice). */
export function termsRow(o: TermsRowOptions): TemplateResult {
  return html`<div class="terms-row">
    <button
      type="button"
      class="check-mark"
      role="checkbox"
      aria-checked=${o.lopd ? 'true' : 'false'}
      aria-label=${o.t('A11y.marcaCondiciones')}
      @click=${o.onToggle}
    >
      <img src=${o.lopd ? 'assets/icon/ic-checked.svg' : 'assets/icon/ic-unchecked.svg'} alt="" />
    </button>
    <span class="terms-text"
      >${o.t('Inscripcion.he_leido')}<a
        class="terms-link"
        href=${o.legalNoticeUrl}
        @click=${(e: Event) => {
          e.preventDefault();
          o.onTerms();
        }}
        >${o.t('Inscripcion.he_leido_acepto')}</a
      ></span
    >
  </div>`;
}
