import { describe, expect, test } from 'vitest';
import { DataService } from '../../../src/data/data-service';
import { officeValues } from '../../../src/config/offices';
import { settings } from '../../../src/config/settings';

const TITLES = [
  'SEDE NACIONAL',
  'DELEGACIÓN DE SEVILLA',
  'DELEGACIÓN DE CANARIAS',
  'DELEGACIÓN DE ALBACETE',
  'DELEGACIÓN DE CASTILLA Y LEÓN',
  'DELEGACIÓN DE GALICIA',
  'DELEGACIÓN DE MADRID',
  'DELEGACIÓN DE MURCIA',
  'DELEGACIÓN DEL PAÍS VASCO',
  'DELEGACIÓN DE VALENCIA',
];

describe('getSedes', () => {
  const sedes = new DataService().getSedes();

  test('ten offices in order, titles as written', () => {
    expect(sedes.map((o) => o.title)).toEqual(TITLES);
  });

  test('only the head office has an address, only the delegations a contact', () => {
    const [head, ...delegations] = sedes;
    expect(Object.keys(head).sort()).toEqual(['address', 'mail', 'phones', 'title']);
    expect(head.address).toBeTruthy();
    for (const d of delegations) {
      expect(Object.keys(d).sort()).toEqual(['contact', 'mail', 'phones', 'title']);
      expect(d.contact).toMatch(/^Delegad[ao]: /);
    }
  });

  test('the head office mailbox is the forms recipient; every mailbox is on one domain', () => {
    expect(sedes[0].mail).toBe(settings.formRecipientAddress);
    const domain = settings.formRecipientAddress.split('@')[1];
    for (const o of sedes) expect(o.mail?.endsWith(`@${domain}`)).toBe(true);
  });

  test('the head office and Valencia join a landline with extension and a mobile', () => {
    for (const i of [0, 9]) expect(sedes[i].phones).toMatch(/Ext\..*[–/]/);
  });

  test('a new list every call', () => {
    const s = new DataService();
    const a = s.getSedes();
    a[1].phones = 'changed';
    expect(s.getSedes()[1].phones).not.toBe('changed');
  });

  test('values a row must not have are ignored; missing ones stay absent', () => {
    const s = new DataService(() => [{ contact: 'Delegado: D. Nadie', address: 'x' }, { address: 'y' }]);
    const [head, sevilla, canarias] = s.getSedes();
    expect(head).toEqual({ title: 'SEDE NACIONAL', address: 'x', phones: undefined, mail: undefined });
    expect(sevilla).toEqual({
      title: 'DELEGACIÓN DE SEVILLA',
      contact: undefined,
      phones: undefined,
      mail: undefined,
    });
    expect(canarias.title).toBe('DELEGACIÓN DE CANARIAS');
  });
});

describe('officeValues', () => {
  test('a deployment overrides values row by row and keeps the rest', () => {
    const rows = officeValues(JSON.stringify([{ phones: '111' }, null, { mail: 'c@x.example', other: 1 }]));
    const defaults = officeValues('');
    expect(rows).toHaveLength(10);
    expect(rows[0]).toEqual({ ...defaults[0], phones: '111' });
    expect(rows[1]).toEqual(defaults[1]);
    expect(rows[2]).toEqual({ ...defaults[2], mail: 'c@x.example' });
  });

  test.each([['not json'], ['{"phones":"1"}'], ['[1, "x"]']])('bad input %s keeps the defaults', (text) => {
    expect(officeValues(text)).toEqual(officeValues(''));
  });
});

describe('getCSURS', () => {
  test('the five centres exactly as listed', () => {
    expect(new DataService().getCSURS()).toEqual([
      {
        id: 0,
        name: 'Hospital de la Santa Creu i Sant Pau',
        type: '(Designado para adultos)',
        city: 'Barcelona',
        province: 'Cataluña',
        direccion: 'Carrer de Sant Quintí, 89, 08041',
        selected: false,
        lat: 41.413796,
        lng: 2.174303,
      },
      {
        id: 1,
        name: 'Hospital de Sant Joan de Déu',
        type: '(Designado para niños)',
        city: 'Barcelona',
        province: 'Cataluña',
        direccion: 'Passeig de Sant Joan de Déu, 2, 08950 Esplugues de Llobregat',
        selected: false,
        lat: 41.384498,
        lng: 2.102131,
      },
      {
        id: 2,
        name: 'Hospital U. Vall D\u2019Hebrón',
        type: '(Designado para adultos y niños)',
        city: 'Barcelona',
        province: 'Cataluña',
        direccion: "Passeig de la Vall d'Hebron, 119-129, 08035",
        selected: false,
        lat: 41.428041,
        lng: 2.141798,
      },
      {
        id: 3,
        name: 'Hospital U. y Politécnico La Fe',
        type: '(Designado para adultos y niños)',
        city: 'Valencia',
        province: 'Comunidad Valenciana',
        direccion: 'Avinguda de Fernando Abril Martorell, 106, 46026',
        selected: false,
        lat: 39.443719,
        lng: -0.376073,
      },
      {
        id: 4,
        name: 'Complejo Hospitalario Regional Virgen del Rocío',
        type: '(Designado para adultos)',
        city: 'Sevilla',
        province: 'Andalucía',
        direccion: 'Avda. Manuel Siurot, S/n, 41013',
        selected: false,
        lat: 37.362261,
        lng: -5.978762,
      },
    ]);
  });

  test('typographic apostrophe in the name of centre 2, straight one in its address', () => {
    const c = new DataService().getCSURS()[2];
    expect(c.name).toContain('\u2019');
    expect(c.name).not.toContain("'");
    expect(c.direccion).toContain("'");
    expect(c.direccion).not.toContain('\u2019');
  });

  test('no distance at first; west of Greenwich is negative', () => {
    const list = new DataService().getCSURS();
    expect(list.every((c) => !('distance' in c))).toBe(true);
    expect(list.filter((c) => c.lng < 0).map((c) => c.id)).toEqual([3, 4]);
  });

  test('two calls give independent records', () => {
    const s = new DataService();
    const a = s.getCSURS();
    const b = s.getCSURS();
    a[0].distance = '5km';
    a[0].selected = true;
    expect(b[0].distance).toBeUndefined();
    expect(b[0].selected).toBe(false);
    expect(s.getCSURS()[0]).not.toHaveProperty('distance');
  });
});
