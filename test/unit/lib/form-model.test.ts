import { describe, expect, test } from 'vitest';
import {
  DATE_IN_FUTURE,
  DATE_TOO_EARLY,
  FormControl,
  FormGroup,
  FormState,
  DNI_LETTER_NOTE,
  NIE_LETTER_NOTE,
  POSTAL_CODE_NOTE,
  identityAdvice,
  postalCodeAdvice,
  INVALID_EMAIL,
  INVALID_PHONE,
  birthdateRule,
  birthdateWheelStart,
  boundedText,
  errorMessageKey,
  isValidPhone,
  localIsoDate,
  normalizePhone,
  inputText,
  isValidMailFormat,
  pattern,
  required,
} from '../../../src/lib/form-model';

describe('required', () => {
  test.each([
    ['', false],
    [' ', false],
    ['   ', false],
    ['\n', false],
    ['\t \u00a0', false],
    ['a', true],
    ['  a  ', true],
  ])('%j filled: %s', (value, valid) => expect(required(value) === null).toBe(valid));
});

describe('pattern "[0-9 ]*" applies to the whole value', () => {
  const digits = pattern('[0-9 ]*');
  test.each([
    ['', true],
    ['28001', true],
    ['28 001', true],
    ['   ', true],
    ['600 111 222', true],
    ['28a01', false],
    ['a28001', false],
    ['28001a', false],
    ['+34600111222', false],
    ['600-111-222', false],
    ['2.8', false],
    ['١٢٣', false], // Arabic-Indic digits are not 0-9
    ['12\n34', false],
    ['1'.repeat(10_000), true],
    ['1'.repeat(10_000) + 'x', false],
  ])('%j valid: %s', (value, valid) => expect(digits(value)).toEqual(valid ? null : { pattern: true }));
});

describe('isValidMailFormat', () => {
  const invalid = { [INVALID_EMAIL]: true };
  test('the error is named "Please provide a valid email"', () => {
    expect(isValidMailFormat('nope')).toEqual({ 'Please provide a valid email': true });
  });
  test.each([
    // empty passes: the required rule of the same control refuses it
    ['', true],
    // five characters or fewer fail even when well formed; six pass
    ['a@b.c', false],
    ['ab@cd', false],
    ['a@bcd', false],
    ['ab@c.d', true],
    ['abc@de', true],
    // single-label domains
    ['ana@localhost', true],
    ['ana@host-1', true],
    // capitals
    ['ANA@EXAMPLE.ES', true],
    ['Ana.Lopez@Example.es', true],
    // quotes: the apostrophe is allowed, double quotes are not
    ["o'neil@example.ie", true],
    ['"ana"@example.es', false],
    // two at signs
    ['ana@@example.es', false],
    ['ana@b@example.es', false],
    // dots: a leading dot in the local part passes (the rule allows dots anywhere there)
    ['.ana@example.es', true],
    ['ana.@example.es', true],
    ['ana@.example.es', false],
    ['ana@example.es.', false],
    ['ana@example..es', false],
    // labels begin and end with a letter or digit
    ['ana@-example.es', false],
    ['ana@example-.es', false],
    ['ana@ex-ample.es', true],
    ['ana@ex_ample.es', false],
    // the twenty special characters of the local part
    ["!#$%&'*+/=?^_`{|}~.-@example.es", true],
    // no at sign, spaces, missing parts
    ['ana.example.es', false],
    ['@example.es', false],
    ['anaexample@', false],
    [' ana@example.es', false],
    ['ana@example.es ', false],
    ['ana lopez@example.es', false],
    // letters outside a-z, emoji, right-to-left text
    ['añá@example.es', false],
    ['ana@ejemplo.españa', false],
    ['😀😀😀@example.es', false],
    ['مرحبا@example.com', false],
    ['ana@\u202eexample.es', false],
  ])('%j valid: %s', (value, valid) => expect(isValidMailFormat(value)).toEqual(valid ? null : invalid));

  test('10,000 characters: long but well formed passes, with a bad end fails', () => {
    const local = 'a'.repeat(5_000);
    const domain = Array.from({ length: 1_666 }, () => 'ab').join('.');
    expect(isValidMailFormat(`${local}@${domain}`)).toBeNull();
    expect(isValidMailFormat(`${local}@${domain}-`)).toEqual(invalid);
    expect(isValidMailFormat('a'.repeat(10_000))).toEqual(invalid);
    expect(isValidMailFormat('a@' + 'a-'.repeat(5_000) + '!')).toEqual(invalid);
  });
});

describe('FormControl and FormGroup', () => {
  test('a control re-validates on every value and reports all broken rules', () => {
    const c = new FormControl('', [required, isValidMailFormat]);
    expect(c.errors).toEqual({ required: true });
    c.setValue('a');
    expect(c.errors).toEqual({ [INVALID_EMAIL]: true });
    expect(c.valid).toBe(false);
    c.setValue('ana@example.es');
    expect(c.errors).toBeNull();
    expect(c.valid).toBe(true);
    c.setValue('');
    expect(c.valid).toBe(false);
  });

  test('a control without rules is always valid', () => {
    const c = new FormControl();
    expect(c.valid).toBe(true);
    c.setValue('anything');
    expect(c.valid).toBe(true);
  });

  test('a group is valid while every control is; its value is by name', () => {
    const g = new FormGroup({
      name: new FormControl('', [required]),
      cp: new FormControl('', [pattern('[0-9 ]*')]),
    });
    expect(g.valid).toBe(false);
    g.setValue('name', 'Ana');
    expect(g.valid).toBe(true);
    g.setValue('cp', '28a');
    expect(g.valid).toBe(false);
    g.setValue('cp', '28 001');
    expect(g.valid).toBe(true);
    expect(g.value).toEqual({ name: 'Ana', cp: '28 001' });
    expect(g.get('name').value).toBe('Ana');
  });
});

test.each([
  [null, ''],
  [undefined, ''],
  ['', ''],
  [' a ', ' a '],
  [28001, '28001'],
])('inputText(%j) is %j', (value, text) => expect(inputText(value)).toBe(text));

describe('telephones', () => {
  test.each([
    ['', ''],
    ['   ', ''],
    ['600000000', '600000000'],
    ['600 000 000', '600000000'],
    [' 600 000 000 ', '600000000'],
    ['600-000-000', '600000000'],
    ['600.00.00.00', '600000000'],
    ['(91) 000 00 00', '910000000'],
    ['+34 600 000 000', '600000000'],
    ['+34600000000', '600000000'],
    ['0034 910 000 000', '910000000'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+1 (555) 010-0199', '+15550100199'],
    ['+351 912 345 678', '+351912345678'],
    // Not numbers: too short, too long, a wrong first digit, letters, a Spanish code with a bad number.
    ['600 000 00', undefined],
    ['6000000000', undefined],
    ['500 000 000', undefined],
    ['060 000 000', undefined],
    ['600 abc 000', undefined],
    ['+34 500 000 000', undefined],
    ['+12345', undefined],
    ['+' + '1'.repeat(16), undefined],
    ['0044 20 7946 0958', undefined],
    ['١٢٣٤٥٦٧٨٩', undefined],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizePhone(typed)).toBe(sent);
    expect(isValidPhone(typed.trim())).toEqual(sent === undefined ? { [INVALID_PHONE]: true } : null);
  });
});

describe('dates of birth', () => {
  const rule = birthdateRule(() => '2026-12-24');
  test.each([
    ['', null],
    ['1900-01-01', null],
    ['1985-03-07', null],
    ['2026-12-24', null],
    ['1899-12-31', { [DATE_TOO_EARLY]: true }],
    ['2026-12-25', { [DATE_IN_FUTURE]: true }],
    ['2027-01-01', { [DATE_IN_FUTURE]: true }],
    ['07/03/1985', { [DATE_TOO_EARLY]: true }],
  ])('%j: %j', (value, errors) => expect(rule(value)).toEqual(errors));

  test('today is the date on the phone, not in Greenwich', () => {
    // 23:30 on 31 December where the phone is; its own calendar says so.
    expect(localIsoDate(new Date(2026, 11, 31, 23, 30))).toBe('2026-12-31');
    expect(localIsoDate(new Date(2027, 0, 1, 0, 5))).toBe('2027-01-01');
  });
});

test('the rules see the value trimmed, while the value keeps what was typed', () => {
  const email = new FormControl('', [required, isValidMailFormat]);
  email.setValue(' ana@example.es ');
  expect(email.valid).toBe(true);
  expect(email.value).toBe(' ana@example.es ');
  email.setValue('   ');
  expect(email.errors).toEqual({ required: true });
});

describe('errorMessageKey: the catalogue text that says why', () => {
  test.each([
    [null, undefined],
    [{ required: true }, 'Formulario.obligatorio'],
    [{ [INVALID_EMAIL]: true }, 'Formulario.email'],
    [{ [INVALID_PHONE]: true }, 'Formulario.telefono'],
    [{ pattern: true }, 'Formulario.cifras'],
    [{ [DATE_IN_FUTURE]: true }, 'Formulario.fecha_futura'],
    [{ [DATE_TOO_EARLY]: true }, 'Formulario.fecha_antigua'],
    [{ required: true, [INVALID_EMAIL]: true }, 'Formulario.obligatorio'],
    [{ unknown: true }, 'Formulario.obligatorio'],
  ] as const)('%j → %s', (errors, key) => expect(errorMessageKey(errors)).toBe(key));
});

test.each([
  ['corto', 10, 'corto'],
  ['exactamente', 11, 'exactamente'],
  ['uno de más', 9, 'uno de má'],
  [`${'a'.repeat(4)}😀`, 5, 'aaaa'],
  [`${'a'.repeat(3)}😀`, 5, 'aaa😀'],
  [null, 5, ''],
])('boundedText(%j, %i) is %j', (value, max, text) => expect(boundedText(value, max)).toBe(text));

describe('FormState', () => {
  function form() {
    const host = { updates: 0, requestUpdate: () => (host.updates += 1) };
    const state = new FormState(host, {
      name: new FormControl('', [required]),
      email: new FormControl('', [isValidMailFormat]),
    });
    return { host, state };
  }

  test('no message until a field is left; then its own message only', () => {
    const { state } = form();
    state.setValue('email', 'ana@');
    expect(state.messageKey('email')).toBeUndefined();
    state.touch('email');
    expect(state.messageKey('email')).toBe('Formulario.email');
    expect(state.messageKey('name')).toBeUndefined();
    state.setValue('email', 'ana@example.es');
    expect(state.messageKey('email')).toBeUndefined();
  });

  test('a tap on the disabled Send makes every field and the terms speak', () => {
    const { state } = form();
    expect(state.revealed).toBe(false);
    state.revealAll();
    expect(state.revealed).toBe(true);
    expect(state.messageKey('name')).toBe('Formulario.obligatorio');
    expect(state.messageKey('email')).toBeUndefined();
  });

  test('every change draws the host again; leaving a field twice draws it once', () => {
    const { host, state } = form();
    state.setValue('name', 'Ana');
    state.touch('name');
    state.touch('name');
    state.toggleTerms();
    expect(state.lopd).toBe(true);
    state.toggleTerms();
    expect(state.lopd).toBe(false);
    state.revealAll();
    expect(host.updates).toBe(5);
  });
});

describe('notes on values that look mistyped', () => {
  test.each([
    ['28801', undefined],
    ['28 801', undefined],
    ['01000', undefined],
    ['52999', undefined],
    ['', undefined],
    // Letters are the rule's to refuse, not a note's.
    ['28a01', undefined],
    ['280', POSTAL_CODE_NOTE],
    ['00999', POSTAL_CODE_NOTE],
    ['53000', POSTAL_CODE_NOTE],
    ['288010', POSTAL_CODE_NOTE],
  ])('postal code %j: %s', (value, note) => {
    expect(postalCodeAdvice(value)).toBe(note);
  });

  test.each([
    ['12345678Z', undefined],
    ['12345678z', undefined],
    ['12.345.678-Z', undefined],
    ['12345678A', DNI_LETTER_NOTE],
    ['X1234567L', undefined],
    ['Y1234567X', undefined],
    ['Z1234567R', undefined],
    ['X1234567A', NIE_LETTER_NOTE],
    // A passport, a foreign document or half a number: nothing to say.
    ['PAA123456', undefined],
    ['AB1234567', undefined],
    ['1234567', undefined],
    ['', undefined],
  ])('identity document %j: %s', (value, note) => {
    expect(identityAdvice(value)).toBe(note);
  });

  test('a control notes only a valid value, trimmed, and its note never makes it invalid', () => {
    const dni = new FormControl('', [required], [identityAdvice]);
    expect(dni.note).toBeUndefined();
    dni.setValue(' 12345678A ');
    expect(dni.valid).toBe(true);
    expect(dni.note).toBe(DNI_LETTER_NOTE);
    const cp = new FormControl('', [pattern('[0-9 ]*')], [postalCodeAdvice]);
    cp.setValue('2x');
    expect(cp.note).toBeUndefined();
  });
});

test.each([
  ['2027-01-02', '1987-01-01'],
  ['2028-02-29', '1988-01-01'],
  ['2027-12-31', '1987-01-01'],
])('on %s the birth-date wheels start on %s', (today, start) => {
  expect(birthdateWheelStart(today)).toBe(start);
});
