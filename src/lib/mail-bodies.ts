/** A message for the phone's mail composer. */
export interface MailDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}
import { normalizePhone } from './form-model';

/**
 * Typed text going into an HTML body: the association's mail client then shows "a<b" as typed, and a
 * typed tag cannot change the mail's markup. Quotes need no escaping outside attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** "YYYY-MM-DD…" (the date picker's value) as DD/MM/YYYY; anything else comes back unchanged. */
export function formatBirthdate(value: string): string {
  const m = /^(\d{4,})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : value;
}

export interface RegisterValues {
  name: string;
  surnames: string;
  dni: string;
  address: string;
  locality: string;
  cp: string;
  province: string;
  phone: string;
  email: string;
  /** As the date picker gives it, "YYYY-MM-DD". */
  birthdate: string;
  work: string;
  user_type: string;
  bank: string;
}

/**
 * The membership application, field by field. Typed values are trimmed and escaped; the telephone goes
 * in one form (nine digits, or + and digits); the member type goes in as chosen, quotation marks included. The locality has no line of its own in the original
 * template, so it follows the address.
 */
export function registerBody(v: RegisterValues): string {
  const typed = (s: string) => escapeHtml(s.trim());
  return (
    '<b><u>Nueva alta de socio</u></b><br><br><b>Nombre:</b> ' +
    typed(v.name) +
    '<br><b>Apellidos:</b> ' +
    typed(v.surnames) +
    '<br><b>DNI/NIE:</b> ' +
    typed(v.dni) +
    '<br><b>Dirección:</b> ' +
    typed(v.address) +
    '<br><b>Localidad:</b> ' +
    typed(v.locality) +
    '<br><b>Código Postal:</b> ' +
    typed(v.cp) +
    '<br><b>Provincia:</b> ' +
    typed(v.province) +
    '<br><b>Teléfono:</b> ' +
    typed(normalizePhone(v.phone) ?? v.phone) +
    '<br><b>Correo electrónico:</b> ' +
    typed(v.email) +
    '<br><b>Fecha de nacimiento:</b> ' +
    typed(formatBirthdate(v.birthdate)) +
    '<br><b>Trabajo:</b> ' +
    typed(v.work) +
    '<br><b>Tipo Socio:</b> ' +
    escapeHtml(v.user_type) +
    '<br><b>Domiciliación Bancaria:</b> ' +
    typed(v.bank) +
    '<br>'
  );
}

/** The DNI exactly as typed, spaces included: a subject is plain text. */
export function registerSubject(dni: string): string {
  return '[APP - Nuevo Socio] ' + dni;
}

/** Escaped, with each line break as `<br>`: an HTML body joins raw line breaks into one line. */
export function escapeLines(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

/** The contact message: name and message as typed (no trimming), escaped, the message's lines kept. */
export function contactBody(name: string, message: string): string {
  return 'El usuario ' + escapeHtml(name) + ' dice: <br><br>' + escapeLines(message);
}

export function contactSubject(subject: string): string {
  return '[APP - Contacto] ' + subject;
}

/** The one recipient, no copies, the body marked as HTML. */
export function htmlMail(recipient: string, subject: string, body: string): MailDraft {
  return { to: [recipient], cc: [], bcc: [], subject, body, isHtml: true };
}
