/** A small form model: text controls with validators, and groups valid when all their controls are. */

/** The names of the rules a value breaks; a valid value has none. */
export type ValidationErrors = Readonly<Record<string, true>>;

/** Checks one value; null means valid. */
export type Validator = (value: string) => ValidationErrors | null;

/** Not empty. A value made only of spaces counts as filled. */
export const required: Validator = (value) => (value.length > 0 ? null : { required: true });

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

/** One text value and the rules it must meet; its errors follow every change of the value. */
export class FormControl {
  private _value: string;
  private _errors: ValidationErrors | null;

  constructor(
    initial = '',
    readonly validators: readonly Validator[] = [],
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

  setValue(value: string): void {
    this._value = value;
    this._errors = this._validate();
  }

  private _validate(): ValidationErrors | null {
    let all: Record<string, true> | null = null;
    for (const check of this.validators) {
      const broken = check(this._value);
      if (broken) all = { ...(all ?? {}), ...broken };
    }
    return all;
  }
}

/** Named controls; valid while every control is. */
export class FormGroup<K extends string> {
  constructor(readonly controls: Readonly<Record<K, FormControl>>) {}

  get valid(): boolean {
    return (Object.values(this.controls) as FormControl[]).every((c) => c.valid);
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
  return value === null || value === undefined ? '' : String(value);
}
