import { FormControl, FormGroup, FormState, required, type FormHost } from '../../lib/form-model';

export type ContactField = 'name' | 'subject' | 'body';

/** The most characters each field takes, so nothing unbounded reaches the mail composer. */
export const CONTACT_MAX: Readonly<Record<ContactField, number>> = { name: 100, subject: 150, body: 5000 };

/** The contact form's whole state: `formulario` (three required texts), the terms mark and which messages show. */
export class ContactForm extends FormState<ContactField> {
  readonly formulario: FormGroup<ContactField>;

  constructor(host: FormHost) {
    const formulario = new FormGroup<ContactField>({
      name: new FormControl('', [required]),
      subject: new FormControl('', [required]),
      body: new FormControl('', [required]),
    });
    super(host, formulario.controls);
    this.formulario = formulario;
  }

  /** All three texts filled and the terms accepted. */
  get canSend(): boolean {
    return this.formulario.valid && this.lopd;
  }
}
