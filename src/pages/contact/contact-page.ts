import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { pageHeader } from '../../components/page-header';
import { boundedText } from '../../lib/form-model';
import { contactBody, contactSubject, htmlMail } from '../../lib/mail-bodies';
import type { ConfirmMessage } from '../../app/routes';
import { copyAddress, mailFailureAlert, sendRow, termsRow } from '../register/form-parts';
import { SOCIAL_NETWORKS, isContactVariant, socialPageUrl } from './contact-variant';
import { MailSender, sendReminder } from '../register/mail-hand-off';
import { CONTACT_MAX, ContactForm, type ContactField } from './contact-form';
import { labelDialog } from '../../modals/confirm-screen/dialog-label';
import './contact.css';

defineInput();
defineTextarea();
defineAlert();

/** What the screen uses of the shared services. */
type ContactServices = HeaderServices &
  Uses<{
    settings: 'legalNoticeUrl' | 'formRecipientAddress' | 'socialPageUrls';
    platform: 'browser' | 'mail';
    nav: 'pop' | 'presentModal';
  }>;

/** A message to the association (contact variant) or a question (from the FAQ screen). */
@customElement('contact-page')
export class ContactPage extends Screen<ContactServices> {
  /** Everything typed, the terms mark, and which messages show. */
  readonly form = new ContactForm(this);

  /** Fixed at creation from the parameters. */
  contact?: boolean;
  @state() private _mailFailed = false;
  @state() private _copied = false;
  private readonly _sender = new MailSender();

  get canSend(): boolean {
    return this.form.canSend;
  }

  /** A hand-off to the composer is under way (until its thanks are shown): a press of Send is ignored. */
  get sending(): boolean {
    return this._sender.busy;
  }

  protected override willUpdate(): void {
    this.contact ??= isContactVariant(this.params);
  }

  protected override updated(): void {
    this._nameDialog();
    this._labelMessage();
  }

  /**
   * Ionic's text area shows its label as text beside the field it also names, so the label was heard twice
   * ("Escribe tu mensaje", then "Escribe tu mensaje, campo de texto"); as Ionic's inputs do, the shown label
   * is hidden from screen readers and names the field itself.
   */
  private _labelMessage(): void {
    const area = this.querySelector('ion-textarea[name="body"]');
    const label = area?.querySelector('.label-text-wrapper');
    const field = area?.querySelector('textarea');
    if (!label || !field) return;
    label.setAttribute('aria-hidden', 'true');
    field.setAttribute('aria-label', label.textContent?.trim() ?? '');
  }

  protected override didEnter(): void {
    this._nameDialog();
    // Ionic draws the text area on its own schedule: drawn by now, whatever the first update found.
    this._labelMessage();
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
              class=${classMap({ 'form-input': true, 'form-message': true, ...this._invalidClasses('body') })}
              name="body"
              fill="outline"
              label-placement="floating"
              label=${bodyLabel}
              placeholder=${bodyLabel}
              rows="6"
              required
              maxlength=${CONTACT_MAX.body}
              counter
              .value=${this.form.formulario.get('body').value}
              .errorText=${this._message('body')}
              @ionBlur=${() => this.form.touch('body')}
              @ionInput=${(e: CustomEvent<{ value?: string | null }>) => this._typed('body', e.detail.value)}
            ></ion-textarea>
          </div>

          ${termsRow({
            t,
            lopd: this.form.lopd,
            message: this.form.revealed && !this.form.lopd ? t('Formulario.condiciones') : undefined,
            legalNoticeUrl: this.services.settings.legalNoticeUrl,
            onToggle: () => this.acceptTermsPressed(),
            onTerms: () => this.goToTerms(),
          })}
          ${sendRow({ t, canSend: this.canSend, onSend: this.save, onBlocked: () => void this._revealAll() /* never fails */ })}
          ${contact ? this._social() : nothing}
        </div>
        ${mailFailureAlert({
          t,
          open: this._mailFailed,
          address: this.services.settings.formRecipientAddress,
          copied: this._copied,
          onCopy: () => void this._copy(),
          onClosed: () => {
            this._mailFailed = false;
            this._copied = false;
          },
        })}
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
            @click=${() => void this.services.nav.pop(this) /* nothing waits on it */}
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
      class=${classMap({ 'form-input': true, ...this._invalidClasses(name) })}
      name=${name}
      type="text"
      fill="outline"
      label-placement="floating"
      label=${label}
      placeholder=${label}
      autocomplete=${autocomplete}
      autocapitalize="sentences"
      required
      maxlength=${CONTACT_MAX[name]}
      counter
      .value=${this.form.formulario.get(name).value}
      .errorText=${this._message(name)}
      @ionBlur=${() => this.form.touch(name)}
      @ionInput=${(e: CustomEvent<{ value?: string | null }>) => this._typed(name, e.detail.value)}
    ></ion-input>`;
  }

  /** The text under a field the person has left with a value it cannot accept. */
  private _message(name: ContactField): string | undefined {
    const key = this.form.messageKey(name);
    return key ? this.t(key) : undefined;
  }

  /** Ionic shows a field's error text, and marks it invalid for screen readers, with these two classes. */
  private _invalidClasses(name: ContactField) {
    const shown = !!this._message(name);
    return { 'ion-touched': shown, 'ion-invalid': shown };
  }

  private async _revealAll(): Promise<void> {
    this.form.revealAll();
    await this.updateComplete;
    this.querySelector('.ion-invalid, .field-message')?.scrollIntoView({ block: 'center' });
  }

  private async _copy(): Promise<void> {
    this._copied = await copyAddress(this.services.settings.formRecipientAddress, this);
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

  /** The Send button follows every keystroke: the form draws the page again. */
  private _typed(name: ContactField, value: unknown): void {
    this.form.setValue(name, boundedText(value, CONTACT_MAX[name]));
  }

  acceptTermsPressed(): void {
    this.form.toggleTerms();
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
    const outcome = await this._sender.send(
      this.services.platform.mail,
      () => {
        const v = this.form.formulario.value;
        return htmlMail(
          this.services.settings.formRecipientAddress,
          contactSubject(v.subject),
          contactBody(v.name, v.body),
        );
      },
      (result) => this.success(result),
    );
    // A message the composer did not send ('kept') gets no thanks: the form stays as it was.
    if (outcome === 'failed') this._mailFailed = true;
  }

  /**
   * Resolves once the thanks are shown (or could not be): until then Send starts no second hand-off. Unless
   * the composer said it sent the message, the thanks remind the person to send it.
   */
  success(result: 'sent' | 'unknown' = 'unknown'): Promise<unknown> {
    const message: ConfirmMessage = {
      title: this.contact ? 'Contacto.gracias_contacto' : 'Contacto.gracias_dudas',
      positiveButton: 'aceptar',
      ...sendReminder(result),
    };
    return this.services.nav.presentModal('ConfirmScreen', { message }).catch(() => undefined);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'contact-page': ContactPage;
  }
}
