import { settings } from './settings';

/**
 * The values of the offices table that identify people and places of the association. The rows, their
 * order, their titles and which fields each row has are fixed by DataService; only these values are
 * deployment data. The defaults are placeholders: no real person, number or mailbox.
 *
 * A deployment replaces them at build time with `VITE_OFFICES_JSON`, a JSON array of up to ten objects in
 * row order, each with any of `contact`, `address`, `phones`, `mail`; what it leaves out keeps its default.
 */
export interface OfficeValues {
  /** Delegations only: "Delegada: Dña. …" or "Delegado: D. …". */
  contact?: string;
  /** Head office only: the street address on one line. */
  address?: string;
  phones?: string;
  mail?: string;
}

const DEFAULTS: readonly OfficeValues[] = [
  {
    address: settings.association.postalAddress,
    phones: '910 000 000 Ext. 1 – 600 000 000',
    // The head office's mailbox is the general contact address the forms are sent to.
    mail: settings.formRecipientAddress,
  },
  {
    contact: 'Delegada: Dña. Carmen Ejemplo Ruiz',
    phones: '600 000 001',
    mail: 'sevilla@asociaciondorvelia.example',
  },
  {
    contact: 'Delegado: D. Javier Ejemplo Santana',
    phones: '600 000 002',
    mail: 'canarias@asociaciondorvelia.example',
  },
  {
    contact: 'Delegada: Dña. Lucía Ejemplo Moreno',
    phones: '600 000 003',
    mail: 'albacete@asociaciondorvelia.example',
  },
  {
    contact: 'Delegada: Dña. Elena Ejemplo Herrero',
    phones: '600 000 004',
    mail: 'castillayleon@asociaciondorvelia.example',
  },
  {
    contact: 'Delegado: D. Manuel Ejemplo Castro',
    phones: '600 000 005',
    mail: 'galicia@asociaciondorvelia.example',
  },
  {
    contact: 'Delegada: Marta Ejemplo Gil',
    phones: '600 000 006',
    mail: 'madrid@asociaciondorvelia.example',
  },
  {
    contact: 'Delegado: D. Antonio Ejemplo Sánchez',
    phones: '600 000 007',
    mail: 'murcia@asociaciondorvelia.example',
  },
  {
    contact: 'Delegada: Dña. Ane Ejemplo Etxeberria',
    phones: '600 000 008',
    mail: 'paisvasco@asociaciondorvelia.example',
  },
  {
    contact: 'Delegado: D. Vicente Ejemplo Ferrer',
    phones: '960 000 000 Ext. 2 / 600 000 009',
    mail: 'valencia@asociaciondorvelia.example',
  },
];

const FIELDS = ['contact', 'address', 'phones', 'mail'] as const;

/** The defaults with a deployment's overrides laid over them, row by row; bad input keeps the defaults. */
export function officeValues(overrides: unknown = import.meta.env.VITE_OFFICES_JSON): OfficeValues[] {
  const rows = DEFAULTS.map((row) => ({ ...row }));
  if (typeof overrides !== 'string' || overrides.trim() === '') return rows;
  let parsed: unknown;
  try {
    parsed = JSON.parse(overrides);
  } catch {
    console.warn('VITE_OFFICES_JSON is not valid JSON; the default office values are used');
    return rows;
  }
  if (!Array.isArray(parsed)) return rows;
  parsed.slice(0, rows.length).forEach((given: unknown, i) => {
    if (given === null || typeof given !== 'object') return;
    for (const field of FIELDS) {
      const value = (given as Record<string, unknown>)[field];
      if (typeof value === 'string') rows[i][field] = value;
    }
  });
  return rows;
}
