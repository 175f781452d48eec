import { expect, test } from 'vitest';
import {
  SOCIO_AFECTADO,
  SOCIO_COLABORADOR,
  RegisterForm,
  canSendApplication,
  createBankForm,
  createRegisterForm,
  type PersonalField,
} from '../../../../src/pages/register/register-form';

const valid: Record<PersonalField, string> = {
  name: 'Ana',
  surnames: 'López',
  dni: '12345678Z',
  address: 'Calle Mayor 1',
  locality: 'Alcalá',
  cp: '28801',
  province: 'Madrid',
  phone: '600111222',
  email: 'ana@example.es',
  birthdate: '1985-03-07',
  work: '',
};

function filled(changes: Partial<Record<PersonalField | 'bank', string>> = {}) {
  const personal = createRegisterForm();
  const bank = createBankForm();
  for (const [name, value] of Object.entries({ ...valid, bank: 'ES91', ...changes })) {
    if (name === 'bank') bank.setValue('bank', value);
    else personal.setValue(name as PersonalField, value);
  }
  return { personal, bank };
}

test('everything empty at first, and Send disabled', () => {
  const personal = createRegisterForm();
  expect(Object.values(personal.value).every((v) => v === '')).toBe(true);
  expect(canSendApplication(personal, createBankForm(), '', false)).toBe(false);
});

test.each([
  [{}, true],
  [{ cp: '', phone: '' }, true],
  [{ cp: '28a01' }, false],
  [{ phone: '600 111 222' }, true],
  [{ phone: '+34 600' }, false],
  [{ work: '' }, true],
  // A required field needs a character that is not a space.
  [{ name: '   ' }, false],
  [{ name: ' \t\n ' }, false],
  [{ name: ' Ana ' }, true],
  // Telephones in their usual forms, trimmed; international ones with +.
  [{ phone: '+34 600 000 000' }, true],
  [{ phone: '0034 600-000-000' }, true],
  [{ phone: '600.000.000' }, true],
  [{ phone: ' 910 000 000 ' }, true],
  [{ phone: '+44 20 7946 0958' }, true],
  [{ phone: '600 00 00' }, false],
  [{ phone: '500 000 000' }, false],
  [{ email: 'ana@example.es ' }, true],
  [{ email: ' ana@example.es' }, true],
  [{ cp: ' 28001 ' }, true],
  // Dates of birth from 1900 to today.
  [{ birthdate: '1900-01-01' }, true],
  [{ birthdate: '1899-12-31' }, false],
  [{ birthdate: '2999-01-01' }, false],
  [{ name: '' }, false],
  [{ surnames: '' }, false],
  [{ dni: '' }, false],
  [{ address: '' }, false],
  [{ locality: '' }, false],
  [{ province: '' }, false],
  [{ birthdate: '' }, false],
  [{ email: '' }, false],
  [{ email: 'a@b.c' }, false],
  [{ email: 'ana@localhost' }, true],
  [{ bank: '' }, false],
  [{ bank: ' ' }, false],
])('%j: Send enabled %s', (changes, enabled) => {
  const { personal, bank } = filled(changes);
  expect(canSendApplication(personal, bank, SOCIO_AFECTADO, true)).toBe(enabled);
});

test('a member type and the mark are both needed; the bank is required for both types', () => {
  const { personal, bank } = filled();
  expect(canSendApplication(personal, bank, '', true)).toBe(false);
  expect(canSendApplication(personal, bank, SOCIO_COLABORADOR, false)).toBe(false);
  expect(canSendApplication(personal, bank, SOCIO_COLABORADOR, true)).toBe(true);
  const noBank = filled({ bank: '' });
  for (const type of [SOCIO_AFECTADO, SOCIO_COLABORADOR]) {
    expect(canSendApplication(noBank.personal, noBank.bank, type, true)).toBe(false);
  }
});

test('the member types carry their quotation marks', () => {
  expect([SOCIO_AFECTADO, SOCIO_COLABORADOR]).toEqual(["'Socio afectado'", "'Socio colaborador'"]);
});

test('RegisterForm holds both groups, the member type and the mark: Send follows all four', () => {
  const host = { requestUpdate: () => undefined };
  const form = new RegisterForm(host);
  for (const [name, value] of Object.entries(valid)) form.setValue(name as PersonalField, value);
  form.setValue('bank', 'ES91');
  expect(form.formularioBanco.get('bank').value).toBe('ES91');
  expect(form.canSend).toBe(false);
  form.chooseType(SOCIO_AFECTADO);
  expect(form.user_type).toBe(SOCIO_AFECTADO);
  expect(form.canSend).toBe(false);
  form.toggleTerms();
  expect(form.canSend).toBe(true);
  form.setValue('bank', '');
  expect(form.canSend).toBe(false);
});
