import { asText } from './as-text';

/** A small form model: text controls with validators, and groups valid when all their controls are. */
import { validDNI, validNIE } from 'spain-id';

/** The names of the rules a value breaks; a valid value has none. */
export type ValidationErrors = Readonly<Record<string, true>>;

/** Checks one value; null means valid. */
export type Validator = (value: string) => ValidationErrors | null;

/** At least one character that is not white space: a field of spaces would reach the association empty. */
export const required: Validator = (value) => (value.trim().length > 0 ? null : { required: true });

/**
 * The whole value must match `source` (anchored at both ends, so "[0-9 ]*" refuses "12a").
 * An empty value passes; the required rule is the one that refuses it.
 */
export function pattern(source: string): Validator {
  const re = new RegExp(`^(?:${source})$`);
  return (value) => (value === '' || re.test(value) ? null : { pattern: true });
}

export const INVALID_EMAIL = 'Please provide a valid email';

const LOCAL_PART = /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+$/i;
const DOMAIN_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;

/**
 * The e-mail rule: empty passes (required refuses it); five characters or fewer fail; anything longer
 * must be a local part of the allowed characters, one at sign, and dot-separated labels of letters,
 * digits and inner hyphens (a single label is enough). Checked piece by piece so that long input
 * cannot make the regular expressions backtrack.
 */
export const isValidMailFormat: Validator = (value) => {
  if (value === '') return null;
  const invalid = { [INVALID_EMAIL]: true } as const;
  if (value.length <= 5) return invalid;
  const at = value.indexOf('@');
  if (at < 0 || value.indexOf('@', at + 1) >= 0) return invalid;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (!LOCAL_PART.test(local)) return invalid;
  return domain.split('.').every((label) => DOMAIN_LABEL.test(label)) ? null : invalid;
};

export const INVALID_PHONE = 'phone';

// What people put between the digits of a telephone number.
const PHONE_SEPARATORS = /[\s.\-()]/g;
// Spanish numbers have nine digits, the first 6, 7, 8 or 9; a leading +34 or 0034 is the country's code.
const SPANISH_PHONE = /^(?:\+34|0034)?([6-9]\d{8})$/;
// Another country: +, its code and the number, fifteen digits at most in all.
const INTERNATIONAL_PHONE = /^\+([1-9]\d{6,14})$/;

/**
 * A telephone as it is sent: a Spanish number as its nine digits, any other as + and digits; undefined
 * when the value is no telephone number at all. Empty stays empty.
 */
export function normalizePhone(value: string): string | undefined {
  const compact = value.trim().replace(PHONE_SEPARATORS, '');
  if (compact === '') return '';
  const spanish = SPANISH_PHONE.exec(compact);
  if (spanish) return spanish[1];
  // Spain's own code with a number that is not Spanish is a typing slip, not another country.
  if (/^(?:\+34|0034)/.test(compact)) return undefined;
  const international = INTERNATIONAL_PHONE.exec(compact);
  return international ? `+${international[1]}` : undefined;
}

/** Spanish numbers in their usual forms, and international ones starting with +. Empty passes. */
export const isValidPhone: Validator = (value) =>
  normalizePhone(value) === undefined ? { [INVALID_PHONE]: true } : null;

export const DATE_IN_FUTURE = 'future';
export const DATE_TOO_EARLY = 'early';
export const EARLIEST_BIRTH_YEAR = 1900;

/** Today in the phone's own time zone, "YYYY-MM-DD": the date a person reads on their calendar. */
export function localIsoDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Where the birth-date wheels stand while no date is chosen: 1 January about forty years back, near most
 * members' years, rather than today, which no member was born on but the newest.
 */
export function birthdateWheelStart(today: string = localIsoDate()): string {
  return `${Number(today.slice(0, 4)) - 40}-01-01`;
}

/** A date of birth ("YYYY-MM-DD") from 1 January 1900 to today; empty passes (required refuses it). */
export function birthdateRule(today: () => string = () => localIsoDate()): Validator {
  return (value): ValidationErrors | null => {
    if (value === '') return null;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || value < `${EARLIEST_BIRTH_YEAR}-01-01`)
      return { [DATE_TOO_EARLY]: true };
    return value > today() ? { [DATE_IN_FUTURE]: true } : null;
  };
}

/**
 * Says that a value the rules accept is almost surely mistyped: the catalogue key of a note shown under the
 * field, or undefined. A note never disables Send.
 */
export type Advice = (value: string) => string | undefined;

export const POSTAL_CODE_NOTE = 'Formulario.cp_aviso';
export const DNI_LETTER_NOTE = 'Formulario.dni_letra';
export const NIE_LETTER_NOTE = 'Formulario.nie_letra';

/**
 * A Spanish postal code has five digits from 01000 to 52999 (its first two are the province, 01 to 52).
 * The spaces the rule allows are ignored; empty, or anything but digits (the rule's own message), says nothing.
 */
export const postalCodeAdvice: Advice = (value) => {
  const digits = value.replace(/\s/g, '');
  if (!/^\d+$/.test(digits)) return undefined;
  const n = Number(digits);
  return digits.length === 5 && n >= 1000 && n <= 52999 ? undefined : POSTAL_CODE_NOTE;
};

/**
 * A DNI (eight digits and a letter) or NIE (X, Y or Z, seven digits and a letter) whose check letter does
 * not follow from its digits; spaces, dots and hyphens between them and small letters are no fault. Anything
 * else (a passport, a foreign document) says nothing.
 */
export const identityAdvice: Advice = (value) => {
  const id = value.toUpperCase().replace(/[\s.-]/g, '');
  if (/^\d{8}[A-Z]$/.test(id)) return validDNI(id) ? undefined : DNI_LETTER_NOTE;
  if (/^[XYZ]\d{7}[A-Z]$/.test(id)) return validNIE(id) ? undefined : NIE_LETTER_NOTE;
  return undefined;
};

/**
 * One text value and the rules it must meet; its errors follow every change of the value. The rules
 * see the value trimmed: a space typed before or after an address or a number is no fault.
 */
export class FormControl {
  private _value: string;
  private _errors: ValidationErrors | null;

  constructor(
    initial = '',
    readonly validators: readonly Validator[] = [],
    readonly advice: readonly Advice[] = [],
  ) {
    this._value = initial;
    this._errors = this._validate();
  }

  get value(): string {
    return this._value;
  }

  /** All rules broken by the current value, or null when it is valid. */
  get errors(): ValidationErrors | null {
    return this._errors;
  }

  get valid(): boolean {
    return this._errors === null;
  }

  /** The first note on a valid value (trimmed, as the rules see it); undefined when there is none. */
  get note(): string | undefined {
    if (!this.valid) return undefined;
    const value = this._value.trim();
    for (const advise of this.advice) {
      const key = advise(value);
      if (key) return key;
    }
    return undefined;
  }

  setValue(value: string): void {
    this._value = value;
    this._errors = this._validate();
  }

  private _validate(): ValidationErrors | null {
    let all: Record<string, true> | null = null;
    const value = this._value.trim();
    for (const check of this.validators) {
      const broken = check(value);
      if (broken) all = { ...(all ?? {}), ...broken };
    }
    return all;
  }
}

/** Named controls; valid while every control is. */
export class FormGroup<K extends string> {
  constructor(readonly controls: Readonly<Record<K, FormControl>>) {}

  get valid(): boolean {
    return Object.values<FormControl>(this.controls).every((c) => c.valid);
  }

  get value(): Record<K, string> {
    const out = {} as Record<K, string>;
    for (const name of Object.keys(this.controls) as K[]) out[name] = this.controls[name].value;
    return out;
  }

  get(name: K): FormControl {
    return this.controls[name];
  }

  setValue(name: K, value: string): void {
    this.controls[name].setValue(value);
  }
}

/** What an input event carries, as text: Ionic gives null or undefined for a cleared field. */
export function inputText(value: unknown): string {
  return value === null || value === undefined ? '' : asText(value);
}

/**
 * What a field of at most `max` characters holds: the field's own `maxlength` stops typing and pasting
 * there, and a value that reaches the form another way (autofill) is cut to it too, never in half of a
 * character written as two.
 */
export function boundedText(value: unknown, max: number): string {
  const text = inputText(value);
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

// The first broken rule in this order says why a value is refused.
const MESSAGE_KEYS: readonly [string, string][] = [
  ['required', 'Formulario.obligatorio'],
  [INVALID_EMAIL, 'Formulario.email'],
  [INVALID_PHONE, 'Formulario.telefono'],
  ['pattern', 'Formulario.cifras'],
  [DATE_IN_FUTURE, 'Formulario.fecha_futura'],
  [DATE_TOO_EARLY, 'Formulario.fecha_antigua'],
];

/** The catalogue key of the text shown under a field whose value breaks a rule; undefined when valid. */
export function errorMessageKey(errors: ValidationErrors | null): string | undefined {
  if (!errors) return undefined;
  return (MESSAGE_KEYS.find(([name]) => errors[name]) ?? MESSAGE_KEYS[0])[1];
}

/** What shows a form and is drawn again when its state changes (a Lit element). */
export interface FormHost {
  requestUpdate(): void;
}

/**
 * One form's whole state: its controls by name, the terms mark (`lopd`), the fields the person has left, and
 * whether a tap on the disabled Send asked every field to say what it needs. Every change draws the host
 * again, as the form model itself is not reactive.
 */
export class FormState<K extends string> {
  private _lopd = false;
  private _touched = new Set<K>();
  private _revealed = false;

  constructor(
    protected readonly host: FormHost,
    readonly controls: Readonly<Record<K, FormControl>>,
  ) {}

  /** The terms-accepted mark; off at first. */
  get lopd(): boolean {
    return this._lopd;
  }

  /** A tap on the disabled Send: every field, and the terms, say what they need from then on. */
  get revealed(): boolean {
    return this._revealed;
  }

  toggleTerms(): void {
    this._lopd = !this._lopd;
    this.host.requestUpdate();
  }

  setValue(name: K, value: string): void {
    this.controls[name].setValue(value);
    this.host.requestUpdate();
  }

  /** The person has left the field: its message shows from then on. */
  touch(name: K): void {
    if (this._touched.has(name)) return;
    this._touched.add(name);
    this.host.requestUpdate();
  }

  revealAll(): void {
    this._revealed = true;
    this.host.requestUpdate();
  }

  /** The catalogue key of the message under a field that shows one, or undefined. */
  messageKey(name: K): string | undefined {
    return this._shows(name) ? errorMessageKey(this.controls[name].errors) : undefined;
  }

  /** The catalogue key of the note under a field whose valid value looks mistyped, shown as its messages are. */
  noteKey(name: K): string | undefined {
    return this._shows(name) ? this.controls[name].note : undefined;
  }

  private _shows(name: K): boolean {
    return this._revealed || this._touched.has(name);
  }
}
