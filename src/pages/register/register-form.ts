import {
  FormControl,
  FormGroup,
  FormState,
  type FormHost,
  birthdateRule,
  identityAdvice,
  isValidMailFormat,
  isValidPhone,
  pattern,
  postalCodeAdvice,
  required,
} from '../../lib/form-model';

export type PersonalField =
  | 'name'
  | 'surnames'
  | 'dni'
  | 'address'
  | 'locality'
  | 'cp'
  | 'province'
  | 'phone'
  | 'email'
  | 'birthdate'
  | 'work';

/**
 * The most characters each field takes, so nothing unbounded reaches the mail composer: names and
 * places as long as any real one, an e-mail address as long as the standard allows (254), a Spanish
 * document number, postal code and telephone with room for spaces and a country code, and an IBAN of 34
 * characters written in groups of four.
 */
export const REGISTER_MAX: Readonly<Record<PersonalField | 'bank', number>> = {
  name: 100,
  surnames: 150,
  dni: 20,
  address: 200,
  locality: 100,
  cp: 10,
  province: 100,
  phone: 20,
  email: 254,
  birthdate: 10,
  work: 100,
  bank: 42,
};

/** The member types, quotation marks included: they go into the e-mail as they are. */
export const SOCIO_AFECTADO = "'Socio afectado'";
export const SOCIO_COLABORADOR = "'Socio colaborador'";

/**
 * `formulario`: the personal data, all empty. Postal code and telephone may stay empty; a telephone
 * given must be one (Spanish in its usual forms, or international with +); the date of birth is from
 * 1900 to today. A postal code outside Spain's, or a DNI or NIE whose letter does not match, gets a note.
 */
export function createRegisterForm(): FormGroup<PersonalField> {
  const digitsAndSpaces = pattern('[0-9 ]*');
  return new FormGroup<PersonalField>({
    name: new FormControl('', [required]),
    surnames: new FormControl('', [required]),
    dni: new FormControl('', [required], [identityAdvice]),
    address: new FormControl('', [required]),
    locality: new FormControl('', [required]),
    cp: new FormControl('', [digitsAndSpaces], [postalCodeAdvice]),
    province: new FormControl('', [required]),
    phone: new FormControl('', [isValidPhone]),
    email: new FormControl('', [required, isValidMailFormat]),
    birthdate: new FormControl('', [required, birthdateRule()]),
    work: new FormControl(''),
  });
}

/** `formularioBanco`: the account for the direct debit, required for both member types. */
export function createBankForm(): FormGroup<'bank'> {
  return new FormGroup<'bank'>({ bank: new FormControl('', [required]) });
}

/** Send is enabled only while both groups are valid, a member type is chosen and the terms are accepted. */
export function canSendApplication(
  personal: FormGroup<PersonalField>,
  bank: FormGroup<'bank'>,
  userType: string,
  lopd: boolean,
): boolean {
  return personal.valid && bank.valid && userType !== '' && lopd;
}

/**
 * The membership form's whole state: `formulario`, `formularioBanco`, the member type (`user_type`), the terms
 * mark and which messages show.
 */
export class RegisterForm extends FormState<PersonalField | 'bank'> {
  readonly formulario: FormGroup<PersonalField>;
  readonly formularioBanco: FormGroup<'bank'>;
  private _userType = '';

  constructor(host: FormHost) {
    const formulario = createRegisterForm();
    const formularioBanco = createBankForm();
    super(host, { ...formulario.controls, ...formularioBanco.controls });
    this.formulario = formulario;
    this.formularioBanco = formularioBanco;
  }

  /** The chosen member type, quotation marks included; empty until one is chosen. */
  get user_type(): string {
    return this._userType;
  }

  chooseType(value: string): void {
    this._userType = value;
    this.host.requestUpdate();
  }

  /** All four conditions of the Send button. */
  get canSend(): boolean {
    return canSendApplication(this.formulario, this.formularioBanco, this._userType, this.lopd);
  }
}
