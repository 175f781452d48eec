import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { Screen } from '../../app/screen';
import { pageHeader } from '../../components/page-header';
import { FormControl, FormGroup, inputText, required } from '../../lib/form-model';
import { contactBody, contactSubject, htmlMail } from '../../lib/mail-bodies';
import type { ConfirmMessage } from '../../modals/confirm-screen/confirm-screen';
import { termsRow } from '../register/form-parts';
import { SOCIAL_NETWORKS, isContactVariant, socialPageUrl } from './contact-variant';
import { handOffMail } from '../register/mail-hand-off';
import { labelDialog } from '../../modals/confirm-screen/dialog-label';
import './contact.css';

defineInput();
defineTextarea();

type ContactField = 'name' | 'subject' | 'body';

/** A message to the association (contact variant) or a question (from the FAQ screen). */
@customElement('contact-page')
export class ContactPage extends Screen {
  readonly formulario = new FormGroup<ContactField>({
    name: new FormControl('', [required]),
    subject: new FormControl('', [required]),
    body: new FormControl('', [required]),
  });

  /** Fixed at creation from the parameters. */
  contact?: boolean;
  @state() lopd = false;

  get canSend(): boolean {
    return this.formulario.valid && this.lopd;
  }

  protected override willUpdate(): void {
    this.contact ??= isContactVariant(this.params);
  }

  protected override updated(): void {
    this._nameDialog();
  }

  protected override didEnter(): void {
    this._nameDialog();
  }

  private _nameDialog(): void {
    // The question variant is a modal without a title of its own.
    if (!this.contact) labelDialog(this, this.t('Burger.contacto'));
  }

  protected override render() {
    const t = (k: string) => this.t(k);
    const contact = this.contact === true;
    const bodyLabel = t(contact ? 'Contacto.escribe' : 'Contacto.indicanos_sugerencias');
    return html`${contact ? pageHeader(this.services, { titleKey: 'Burger.contacto', bell: false }) : this._backBar()}
      <ion-content class="form-content">
        <div class="form-body">
          <p class="form-intro">${t(contact ? 'Contacto.hint_contacta' : 'Contacto.hint_pregunta')}</p>
          <div class="form-fields">
            ${this._input('name', t('Inscripcion.nombre'), 'name')}
            ${this._input('subject', t('Contacto.asunto'), 'off')}
            <ion-textarea
              class="form-input form-message"
              name="body"
              fill="outline"
              label-placement="floating"
              label=${bodyLabel}
              placeholder=${bodyLabel}
              rows="6"
              required
              .value=${this.formulario.get('body').value}
              @ionInput=${(e: CustomEvent<{ value?: string | null }>) => this._typed('body', e.detail.value)}
            ></ion-textarea>
          </div>

          ${termsRow({
            t,
            lopd: this.lopd,
            legalNoticeUrl: this.services.settings.legalNoticeUrl,
            onToggle: () => this.acceptTermsPressed(),
            onTerms: () => this.goToTerms(),
          })}

          <ion-button class="send-button" expand="block" ?disabled=${!this.canSend} @click=${this.save}
            >${t('enviar')}</ion-button
          >
          ${contact ? this._social() : nothing}
        </div>
      </ion-content>`;
  }

  /** The question variant's bar: one back arrow that closes the modal. */
  private _backBar() {
    return html`<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button
            class="icon-button back-button"
            aria-label=${this.t('A11y.volver')}
            @click=${() => void this.services.nav.pop(this)}
          >
            <img src="assets/icon/ic-back.svg" alt="" />
          </ion-button>
        </ion-buttons>
        <!-- The bar shows no title; screen readers still get one to land on. -->
        <h1 class="visually-hidden">${this.t('Burger.contacto')}</h1>
      </ion-toolbar>
    </ion-header>`;
  }

  private _input(name: Exclude<ContactField, 'body'>, label: string, autocomplete: string) {
    return html`<ion-input
      class="form-input"
      name=${name}
      type="text"
      fill="outline"
      label-placement="floating"
      label=${label}
      placeholder=${label}
      autocomplete=${autocomplete}
      autocapitalize="sentences"
      required
      .value=${this.formulario.get(name).value}
      @ionInput=${(e: CustomEvent<{ value?: string | null }>) => this._typed(name, e.detail.value)}
    ></ion-input>`;
  }

  private _social() {
    return html`<section class="social-block" aria-labelledby="contact-social">
      <p class="social-hint" id="contact-social">${this.t('Contacto.hint_share')}</p>
      <div class="social-icons">
        ${SOCIAL_NETWORKS.map(
          (network) =>
            html`<button
              type="button"
              class="social-button social-${network}"
              aria-label=${this.t(`A11y.${network}`)}
              @click=${() => this.goToSocial(network)}
            >
              <img src="assets/icon/ic-${network}.svg" alt="" />
            </button>`,
        )}
      </div>
    </section>`;
  }

  private _typed(name: ContactField, value: unknown): void {
    this.formulario.setValue(name, inputText(value));
    // The form model is not reactive: re-render so the Send button follows every keystroke.
    this.requestUpdate();
  }

  acceptTermsPressed(): void {
    this.lopd = !this.lopd;
  }

  goToTerms(): void {
    this.services.platform.browser.open(this.services.settings.legalNoticeUrl);
  }

  /** Any other value than the four networks does nothing. */
  goToSocial(network: string): void {
    const url = socialPageUrl(this.services.settings.socialPageUrls, network);
    if (url) this.services.platform.browser.open(url);
  }

  save = (): void => {
    void this.sendEmailComposer();
  };

  async sendEmailComposer(): Promise<void> {
    const v = this.formulario.value;
    const draft = htmlMail(
      this.services.settings.formRecipientAddress,
      contactSubject(v.subject),
      contactBody(v.name, v.body),
    );
    if (await handOffMail(this.services.platform.mail, draft)) this.success();
  }

  success(): void {
    const message: ConfirmMessage = {
      title: this.contact ? 'Contacto.gracias_contacto' : 'Contacto.gracias_dudas',
      positiveButton: 'aceptar',
    };
    void this.services.nav.presentModal('ConfirmScreen', { message }).catch(() => undefined);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'contact-page': ContactPage;
  }
}
