import { html, nothing, type TemplateResult } from 'lit';
import './form.css';

export interface TermsRowOptions {
  t: (key: string) => string;
  lopd: boolean;
  /** Shown under the row after a tap on the disabled Send while the terms are not accepted. */
  message?: string;
  legalNoticeUrl: string;
  onToggle: () => void;
  onTerms: () => void;
}

/** The check mark (toggles `lopd`) and "He leído y acepto las condiciones" (the link opens the notice). */
export function termsRow(o: TermsRowOptions): TemplateResult {
  return html`<div class="terms-row">
      <button
        type="button"
        class="check-mark"
        role="checkbox"
        aria-checked=${o.lopd ? 'true' : 'false'}
        aria-label=${o.t('A11y.marcaCondiciones')}
        aria-invalid=${o.message ? 'true' : nothing}
        aria-describedby=${o.message ? 'terms-message' : nothing}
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
    </div>
    ${fieldMessage('terms-message', o.message)}`;
}

export interface MailFailureOptions {
  t: (key: string) => string;
  open: boolean;
  /** Where the person can write instead: shown in a read-only field, so it can be selected. */
  address: string;
  copied: boolean;
  onCopy: () => void;
  onClosed: () => void;
}

/** The composer could not open: say so, give the association's address and a button that copies it. */
export function mailFailureAlert(o: MailFailureOptions): TemplateResult {
  return html`<ion-alert
    class="mail-failure-alert"
    .isOpen=${o.open}
    header=${o.t('Formulario.correo_titulo')}
    message=${o.t('Formulario.correo_texto')}
    .inputs=${[
      {
        // A text area, so a long address wraps rather than hides its end.
        type: 'textarea',
        name: 'address',
        value: o.address,
        attributes: { readonly: true, rows: 2, 'aria-label': o.t('Formulario.correo_direccion') },
      },
    ]}
    .buttons=${[
      {
        text: o.t(o.copied ? 'Formulario.copiada' : 'Formulario.copiar'),
        cssClass: 'copy-address',
        // The alert stays open: the person may still want to read or select the address.
        handler: () => {
          o.onCopy();
          return false;
        },
      },
      { text: o.t('aceptar'), role: 'cancel' },
    ]}
    @didDismiss=${o.onClosed}
  ></ion-alert>`;
}

/**
 * Puts the text on the clipboard. Without clipboard access (an old web view, a refused permission) the
 * address field of the open alert is selected instead, ready for the system's own copy.
 */
export async function copyAddress(text: string, host: Element): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    host.querySelector<HTMLTextAreaElement>('ion-alert.mail-failure-alert textarea')?.select();
    return false;
  }
}

/**
 * The Send button in a cell that hears taps on it while it is disabled (a disabled button lets them
 * through): then every field says what it still needs.
 */
export function sendRow(o: {
  t: (key: string) => string;
  canSend: boolean;
  onSend: () => void;
  onBlocked: () => void;
}) {
  // The button itself takes the keys; the cell only hears taps a disabled button lets through.
  /* eslint-disable lit-a11y/click-events-have-key-events */
  return html`<div
    class="send-row"
    @click=${() => {
      if (!o.canSend) o.onBlocked();
    }}
  >
    <ion-button class="send-button" expand="block" ?disabled=${!o.canSend} @click=${o.onSend}
      >${o.t('enviar')}</ion-button
    >
  </div>`;
  /* eslint-enable lit-a11y/click-events-have-key-events */
}

/** A message under a control that is not a text field (the date, the member type, the terms). */
export function fieldMessage(id: string, text: string | undefined): TemplateResult | typeof nothing {
  return text ? html`<p class="field-message" id=${id} role="alert">${text}</p>` : nothing;
}
