import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { calendarOutline } from 'ionicons/icons';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { Screen } from '../../app/screen';
import type { Uses } from '../../services/app-services';
import type { HeaderServices } from '../../components/page-header';
import { pageHeader } from '../../components/page-header';
import '../../components/list-elements';
import {
  EARLIEST_BIRTH_YEAR,
  birthdateWheelStart,
  boundedText,
  inputText,
  localIsoDate,
  required,
} from '../../lib/form-model';
import { formatBirthdate, htmlMail, registerBody, registerSubject } from '../../lib/mail-bodies';
import type { ConfirmMessage } from '../../app/routes';
import { copyAddress, fieldMessage, mailFailureAlert, sendRow, termsRow } from './form-parts';
import {
  REGISTER_MAX,
  RegisterForm,
  SOCIO_AFECTADO,
  SOCIO_COLABORADOR,
  type PersonalField,
} from './register-form';
import { MailSender, sendReminder } from './mail-hand-off';
import './register.css';

defineInput();
defineRadioGroup();
defineRadio();
defineDatetime();
defineModal();
defineAlert();
defineIcon();

interface TextInput {
  control: Exclude<PersonalField, 'birthdate'>;
  key: string;
  star: boolean;
  autocomplete: string;
  inputmode?: 'numeric' | 'email';
  /** Names and places start with a capital; codes and addresses do not. */
  capitalize?: boolean;
}

/** The personal-data rows in screen order; the date of birth sits between e-mail and profession. */
const BEFORE_DATE: readonly TextInput[] = [
  { control: 'name', key: 'Inscripcion.nombre', star: true, autocomplete: 'given-name', capitalize: true },
  {
    control: 'surnames',
    key: 'Inscripcion.apellidos',
    star: true,
    autocomplete: 'family-name',
    capitalize: true,
  },
  { control: 'dni', key: 'Inscripcion.dni', star: true, autocomplete: 'off' },
  { control: 'address', key: 'Inscripcion.direccion', star: true, autocomplete: 'street-address' },
  {
    control: 'locality',
    key: 'Inscripcion.localidad',
    star: true,
    autocomplete: 'address-level2',
    capitalize: true,
  },
  { control: 'cp', key: 'Inscripcion.cp', star: true, autocomplete: 'postal-code', inputmode: 'numeric' },
  {
    control: 'province',
    key: 'Inscripcion.provincia',
    star: true,
    autocomplete: 'address-level1',
    capitalize: true,
  },
  { control: 'phone', key: 'Inscripcion.telefono', star: true, autocomplete: 'tel', inputmode: 'numeric' },
  { control: 'email', key: 'Inscripcion.email', star: true, autocomplete: 'email', inputmode: 'email' },
];
const AFTER_DATE: readonly TextInput[] = [
  { control: 'work', key: 'Inscripcion.profesion', star: false, autocomplete: 'organization-title' },
];

/** The app is Spanish throughout, whatever the phone's language: so are the picker's month names. */
const PICKER_LOCALE = 'es-ES';
const DATE_FORMAT = { date: { day: '2-digit', month: '2-digit', year: 'numeric' } } as const;

/** What the screen uses of the shared services. */
type RegisterServices = HeaderServices &
  Uses<{
    settings: 'legalNoticeUrl' | 'formRecipientAddress';
    platform: 'browser' | 'mail';
    nav: 'presentModal';
  }>;

/** The membership application, handed to the phone's mail composer. */
@customElement('register-page')
export class RegisterPage extends Screen<RegisterServices> {
  /** Everything typed and chosen, and which messages show. */
  readonly form = new RegisterForm(this);

  @state() private _pickerOpen = false;
  @state() private _mailFailed = false;
  @state() private _copied = false;
  private readonly _sender = new MailSender();

  /** All four conditions of the Send button. */
  get canSend(): boolean {
    return this.form.canSend;
  }

  /** A hand-off to the composer is under way (until its thanks are shown): a press of Send is ignored. */
  get sending(): boolean {
    return this._sender.busy;
  }

  protected override render() {
    const t = (k: string) => this.t(k);
    return html`${pageHeader(this.services, { titleKey: 'Burger.inscripcion' })}
      <ion-content class="form-content">
        <div class="form-body">
          <p class="form-intro">${t('Inscripcion.hint_siquieres')}</p>
          <h2 class="form-section" id="register-personal">${t('Inscripcion.datos_personales')}</h2>
          <div class="form-fields" role="group" aria-labelledby="register-personal">
            ${BEFORE_DATE.map((f) => this._textInput(f))} ${this._dateField()}
            ${AFTER_DATE.map((f) => this._textInput(f))}
          </div>

          <h2 class="form-section" id="register-type">${t('Inscripcion.tipo_socio')}*</h2>
          <ion-radio-group
            class=${classMap({ 'member-type': true, ...this._invalidClasses(this._typeMessage()) })}
            aria-labelledby="register-type"
            .errorText=${this._typeMessage()}
            .value=${this.form.user_type || undefined}
            @ionChange=${this._typeChosen}
          >
            ${[
              [SOCIO_AFECTADO, 'Inscripcion.socio_afectado'],
              [SOCIO_COLABORADOR, 'Inscripcion.socio_colaborador'],
            ].map(
              ([value, key]) =>
                html`<ion-item
                  class="radio-row ${this.form.user_type === value ? 'chosen' : ''}"
                  lines="none"
                >
                  <ion-radio value=${value} justify="start" label-placement="end">${t(key)}</ion-radio>
                </ion-item>`,
            )}
          </ion-radio-group>

          <h2 class="form-section" id="register-bank">${t('Inscripcion.domiciliacion_bancaria')}*</h2>
          <div class="form-fields">
            <ion-input
              class=${classMap(this._inputClasses('bank'))}
              name="bank"
              fill="outline"
              label-placement="floating"
              label=${t('Inscripcion.num_cuenta')}
              placeholder=${t('Inscripcion.num_cuenta')}
              autocomplete="off"
              autocapitalize="characters"
              spellcheck="false"
              required
              maxlength=${REGISTER_MAX.bank}
              counter
              .value=${this.form.formularioBanco.get('bank').value}
              .errorText=${this._message('bank')}
              @ionBlur=${() => this.form.touch('bank')}
              @ionInput=${(e: CustomEvent<{ value?: string | null }>) => this._typed('bank', e.detail.value)}
            ></ion-input>
          </div>
          <p class="form-paragraph">${t('Inscripcion.hint_domicialicion')}</p>
          <p class="form-paragraph form-small">${t('Inscripcion.hint_lopd')}</p>

          ${termsRow({
            t,
            lopd: this.form.lopd,
            message: this.form.revealed && !this.form.lopd ? t('Formulario.condiciones') : undefined,
            legalNoticeUrl: this.services.settings.legalNoticeUrl,
            onToggle: () => this.acceptTermsPressed(),
            onTerms: () => this.goToTerms(),
          })}
          ${sendRow({ t, canSend: this.canSend, onSend: this.save, onBlocked: () => void this._revealAll() /* never fails */ })}
        </div>
        ${this._datePicker()}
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

  private _textInput(f: TextInput) {
    const control = this.form.formulario.get(f.control);
    const label = this.t(f.key) + (f.star ? '*' : '');
    return html`<ion-input
      class=${classMap(this._inputClasses(f.control))}
      name=${f.control}
      type="text"
      fill="outline"
      label-placement="floating"
      label=${label}
      placeholder=${label}
      inputmode=${f.inputmode ?? 'text'}
      autocomplete=${f.autocomplete}
      autocapitalize=${f.capitalize ? 'words' : 'off'}
      spellcheck="false"
      ?required=${control.validators.includes(required)}
      maxlength=${REGISTER_MAX[f.control]}
      counter
      .value=${control.value}
      .errorText=${this._message(f.control)}
      .helperText=${this._note(f.control)}
      @ionBlur=${() => this.form.touch(f.control)}
      @ionInput=${(e: CustomEvent<{ value?: string | null }>) => this._typed(f.control, e.detail.value)}
    ></ion-input>`;
  }

  /** The text under a field the person has left with a value it cannot accept. */
  private _message(name: PersonalField | 'bank'): string | undefined {
    const key = this.form.messageKey(name);
    return key ? this.t(key) : undefined;
  }

  /**
   * A note under a field whose value the rules accept but looks mistyped; Ionic shows it as the field's
   * helper text, which its input names in `aria-describedby`. Send stays as the rules say.
   */
  private _note(name: PersonalField): string | undefined {
    const key = this.form.noteKey(name);
    return key ? this.t(key) : undefined;
  }

  /** Ionic shows a field's error text, and marks it invalid for screen readers, with these two classes. */
  private _invalidClasses(message: string | undefined) {
    return { 'ion-touched': !!message, 'ion-invalid': !!message };
  }

  private _inputClasses(name: PersonalField | 'bank') {
    const note = name !== 'bank' && !!this.form.noteKey(name);
    return { 'form-input': true, 'has-note': note, ...this._invalidClasses(this._message(name)) };
  }

  private _typeMessage(): string | undefined {
    return this.form.revealed && !this.form.user_type ? this.t('Formulario.tipo_socio') : undefined;
  }

  private async _revealAll(): Promise<void> {
    this.form.revealAll();
    await this.updateComplete;
    // The first message may be far above the button: bring it into view.
    this.querySelector('.ion-invalid, .field-message')?.scrollIntoView({ block: 'center' });
  }

  private async _copy(): Promise<void> {
    this._copied = await copyAddress(this.services.settings.formRecipientAddress, this);
  }

  private _dateField() {
    const value = this.form.formulario.get('birthdate').value;
    const message = this._message('birthdate');
    const label = this.t('Inscripcion.fecha_nacimiento') + '*';
    const shown = value ? formatBirthdate(value) : '';
    return html`<button
        type="button"
        class="date-field ${shown ? 'has-value' : ''}"
        aria-haspopup="dialog"
        aria-label=${shown ? `${this.t('A11y.fechaNacimiento')}, ${shown}` : this.t('A11y.fechaNacimiento')}
        aria-describedby=${message ? 'birthdate-message' : nothing}
        @click=${() => (this._pickerOpen = true)}
      >
        <span class="date-label">${label}</span>
        <span class="date-value">${shown}</span>
        <ion-icon class="date-icon" .icon=${calendarOutline} aria-hidden="true"></ion-icon>
      </button>
      ${fieldMessage('birthdate-message', message)}`;
  }

  private _datePicker() {
    const value = this.form.formulario.get('birthdate').value;
    return html`<ion-modal
      class="date-picker-modal"
      aria-label=${this.t('Inscripcion.fecha_nacimiento')}
      .isOpen=${this._pickerOpen}
      @willPresent=${this._placeWheels}
      @didPresent=${this._nameWheels}
      @didDismiss=${this._pickerClosed}
    >
      <ion-datetime
        class="birthdate-picker"
        presentation="date"
        prefer-wheel
        locale=${PICKER_LOCALE}
        first-day-of-week="1"
        min=${`${EARLIEST_BIRTH_YEAR}-01-01`}
        max=${localIsoDate()}
        .formatOptions=${DATE_FORMAT}
        .value=${value || null}
        @ionChange=${this._dateChosen}
      >
        <span slot="title">${this.t('Inscripcion.fecha_nacimiento')}</span>
        <!-- Our own buttons, so they can be 44 px touch targets (the default ones are 32 px high). -->
        <ion-buttons slot="buttons">
          <ion-button class="picker-button" @click=${this._pickerCancel}>${this.t('cancelar')}</ion-button>
          <ion-button class="picker-button" @click=${this._pickerConfirm}>${this.t('aceptar')}</ion-button>
        </ion-buttons>
      </ion-datetime>
    </ion-modal>`;
  }

  /** Ionic names the wheels in English ("Select a day"); screen readers get the app's words. */
  private _nameWheels = (e: Event) => {
    const picker = (e.currentTarget as HTMLElement).querySelector('ion-datetime');
    const names: [string, string][] = [
      ['day-column', this.t('dia')],
      ['month-column', this.t('mes')],
      ['year-column', this.t('año')],
    ];
    for (const [column, name] of names) {
      const wheel = picker?.shadowRoot?.querySelector(`ion-picker-column.${column}`);
      wheel?.setAttribute('aria-label', name);
      // The column hands its name to the scrolling list inside it once, when it is first drawn.
      wheel?.shadowRoot?.querySelector('[aria-label]')?.setAttribute('aria-label', name);
    }
  };

  /**
   * The wheels stand on the chosen date, or on 1 January about forty years back: the field stays empty
   * until "Aceptar" confirms a date.
   */
  private _placeWheels = (e: Event) => {
    const picker = (e.currentTarget as HTMLElement).querySelector('ion-datetime');
    void picker?.reset(this._wheelDate()); // the picker places its wheels alone
  };

  private _wheelDate(): string {
    return this.form.formulario.get('birthdate').value || birthdateWheelStart();
  }

  private _pickerCancel = (e: Event) => {
    void (e.currentTarget as Element).closest('ion-datetime')?.cancel(true); // picker closes alone
  };

  private _pickerConfirm = (e: Event) => {
    void (e.currentTarget as Element).closest('ion-datetime')?.confirm(true); // picker closes alone
  };

  private _pickerClosed = (e: Event) => {
    this._pickerOpen = false;
    this.form.touch('birthdate');
    // A wheel turned and then cancelled starts from the chosen date (or the wheels' start) next time.
    const picker = (e.currentTarget as HTMLElement).querySelector('ion-datetime');
    void picker?.reset(this._wheelDate()); // picker resets alone
  };

  /** The Send button follows every keystroke: the form draws the page again. */
  private _typed(name: PersonalField | 'bank', value: unknown): void {
    this.form.setValue(name, boundedText(value, REGISTER_MAX[name]));
  }

  private _dateChosen = (e: CustomEvent<{ value?: string | string[] | null }>) => {
    const v = e.detail.value;
    // Only "Aceptar" commits a date (the picker has buttons, so turning the wheel does not).
    this._typed('birthdate', typeof v === 'string' ? v.slice(0, 10) : '');
  };

  private _typeChosen = (e: CustomEvent<{ value?: unknown }>) => {
    this.form.chooseType(inputText(e.detail.value));
  };

  acceptTermsPressed(): void {
    this.form.toggleTerms();
  }

  goToTerms(): void {
    this.services.platform.browser.open(this.services.settings.legalNoticeUrl);
  }

  save = (): void => {
    void this.sendEmailComposer();
  };

  async sendEmailComposer(): Promise<void> {
    const outcome = await this._sender.send(
      this.services.platform.mail,
      () => {
        const v = this.form.formulario.value;
        const body = registerBody({
          ...v,
          user_type: this.form.user_type,
          bank: this.form.formularioBanco.get('bank').value,
        });
        return htmlMail(this.services.settings.formRecipientAddress, registerSubject(v.dni), body);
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
      title: 'Inscripcion.gracias_socio',
      positiveButton: 'aceptar',
      ...sendReminder(result),
    };
    return this.services.nav.presentModal('ConfirmScreen', { message }).catch(() => undefined);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'register-page': RegisterPage;
  }
}
