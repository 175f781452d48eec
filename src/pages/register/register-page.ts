import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { calendarOutline } from 'ionicons/icons';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { Screen } from '../../app/screen';
import { pageHeader } from '../../components/page-header';
import { inputText, required } from '../../lib/form-model';
import { formatBirthdate, htmlMail, registerBody, registerSubject } from '../../lib/mail-bodies';
import type { ConfirmMessage } from '../../modals/confirm-screen/confirm-screen';
import { termsRow } from './form-parts';
import {
  SOCIO_AFECTADO,
  SOCIO_COLABORADOR,
  canSendApplication,
  createBankForm,
  createRegisterForm,
  type PersonalField,
} from './register-form';
import { handOffMail } from './mail-hand-off';
import './register.css';

defineInput();
defineRadioGroup();
defineRadio();
defineDatetime();
defineModal();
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

/** Locales whose wheel reads day, month, year, with month names in the app's language. */
const PICKER_LOCALES: Record<string, string> = { es: 'es-ES', ca: 'ca-ES', en: 'en-GB' };
const DATE_FORMAT = { date: { day: '2-digit', month: '2-digit', year: 'numeric' } } as const;

/** The membership application, handed to the phone's mail composer. */
@customElement('register-page')
export class RegisterPage extends Screen {
  readonly formulario = createRegisterForm();
  readonly formularioBanco = createBankForm();

  @state() user_type = '';
  @state() lopd = false;
  @state() private _pickerOpen = false;

  /** All four conditions of the Send button. */
  get canSend(): boolean {
    return canSendApplication(this.formulario, this.formularioBanco, this.user_type, this.lopd);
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
            class="member-type"
            aria-labelledby="register-type"
            .value=${this.user_type || undefined}
            @ionChange=${this._typeChosen}
          >
            ${[
              [SOCIO_AFECTADO, 'Inscripcion.socio_afectado'],
              [SOCIO_COLABORADOR, 'Inscripcion.socio_colaborador'],
            ].map(
              ([value, key]) =>
                html`<ion-item class="radio-row ${this.user_type === value ? 'chosen' : ''}" lines="none">
                  <ion-radio value=${value} justify="start" label-placement="end">${t(key)}</ion-radio>
                </ion-item>`,
            )}
          </ion-radio-group>

          <h2 class="form-section" id="register-bank">${t('Inscripcion.domiciliacion_bancaria')}*</h2>
          <div class="form-fields">
            <ion-input
              class="form-input"
              name="bank"
              fill="outline"
              label-placement="floating"
              label=${t('Inscripcion.num_cuenta')}
              placeholder=${t('Inscripcion.num_cuenta')}
              autocomplete="off"
              autocapitalize="characters"
              spellcheck="false"
              required
              .value=${this.formularioBanco.get('bank').value}
              @ionInput=${(e: CustomEvent<{ value?: string | null }>) => {
                this.formularioBanco.setValue('bank', inputText(e.detail.value));
                this.requestUpdate();
              }}
            ></ion-input>
          </div>
          <p class="form-paragraph">${t('Inscripcion.hint_domicialicion')}</p>
          <p class="form-paragraph form-small">${t('Inscripcion.hint_lopd')}</p>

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
        </div>
        ${this._datePicker()}
      </ion-content>`;
  }

  private _textInput(f: TextInput) {
    const control = this.formulario.get(f.control);
    const label = this.t(f.key) + (f.star ? '*' : '');
    return html`<ion-input
      class="form-input"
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
      .value=${control.value}
      @ionInput=${(e: CustomEvent<{ value?: string | null }>) => this._typed(f.control, e.detail.value)}
    ></ion-input>`;
  }

  private _dateField() {
    const value = this.formulario.get('birthdate').value;
    const label = this.t('Inscripcion.fecha_nacimiento') + '*';
    const shown = value ? formatBirthdate(value) : '';
    return html`<button
      type="button"
      class="date-field ${shown ? 'has-value' : ''}"
      aria-haspopup="dialog"
      aria-label=${shown ? `${this.t('A11y.fechaNacimiento')}, ${shown}` : this.t('A11y.fechaNacimiento')}
      @click=${() => (this._pickerOpen = true)}
    >
      <span class="date-label">${label}</span>
      <span class="date-value">${shown}</span>
      <ion-icon class="date-icon" .icon=${calendarOutline} aria-hidden="true"></ion-icon>
    </button>`;
  }

  private _datePicker() {
    const value = this.formulario.get('birthdate').value;
    const locale = PICKER_LOCALES[this.services.i18n.activeLanguage] ?? 'es-ES';
    return html`<ion-modal
      class="date-picker-modal"
      aria-label=${this.t('Inscripcion.fecha_nacimiento')}
      .isOpen=${this._pickerOpen}
      @didPresent=${this._nameWheels}
      @didDismiss=${this._pickerClosed}
    >
      <ion-datetime
        class="birthdate-picker"
        presentation="date"
        prefer-wheel
        locale=${locale}
        first-day-of-week="1"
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

  private _pickerCancel = (e: Event) => {
    void (e.currentTarget as Element).closest('ion-datetime')?.cancel(true);
  };

  private _pickerConfirm = (e: Event) => {
    void (e.currentTarget as Element).closest('ion-datetime')?.confirm(true);
  };

  private _pickerClosed = (e: Event) => {
    this._pickerOpen = false;
    // A wheel turned and then cancelled starts from the chosen date (or today) next time.
    const picker = (e.currentTarget as HTMLElement).querySelector('ion-datetime');
    void picker?.reset(this.formulario.get('birthdate').value || undefined);
  };

  private _typed(name: PersonalField, value: unknown): void {
    this.formulario.setValue(name, inputText(value));
    // The form model is not reactive: re-render so the Send button follows every keystroke.
    this.requestUpdate();
  }

  private _dateChosen = (e: CustomEvent<{ value?: string | string[] | null }>) => {
    const v = e.detail.value;
    // Only "Aceptar" commits a date (the picker has buttons, so turning the wheel does not).
    this._typed('birthdate', typeof v === 'string' ? v.slice(0, 10) : '');
  };

  private _typeChosen = (e: CustomEvent<{ value?: unknown }>) => {
    this.user_type = inputText(e.detail.value);
  };

  acceptTermsPressed(): void {
    this.lopd = !this.lopd;
  }

  goToTerms(): void {
    this.services.platform.browser.open(this.services.settings.legalNoticeUrl);
  }

  save = (): void => {
    void this.sendEmailComposer();
  };

  async sendEmailComposer(): Promise<void> {
    const v = this.formulario.value;
    const body = registerBody({
      ...v,
      user_type: this.user_type,
      bank: this.formularioBanco.get('bank').value,
    });
    const draft = htmlMail(this.services.settings.formRecipientAddress, registerSubject(v.dni), body);
    if (await handOffMail(this.services.platform.mail, draft)) this.success();
  }

  success(): void {
    const message: ConfirmMessage = { title: 'Inscripcion.gracias_socio', positiveButton: 'aceptar' };
    void this.services.nav.presentModal('ConfirmScreen', { message }).catch(() => undefined);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'register-page': RegisterPage;
  }
}
