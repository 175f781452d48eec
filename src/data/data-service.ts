import { officeValues, type OfficeValues } from '../config/offices';

/** One office of the association: the head office or a regional delegation. */
export interface Office {
  /** In capitals; shown through the catalogue, which holds no entry for it. */
  title: string;
  contact?: string;
  address?: string;
  phones?: string;
  mail?: string;
}

/** One designated national reference centre. */
export interface ReferenceCentre {
  /** Position in the list, 0 to 4; also part of element ids. */
  id: number;
  name: string;
  /** For whom the centre is designated, in parentheses. */
  type: string;
  city: string;
  /** The autonomous community. */
  province: string;
  direccion: string;
  /** The row is open in the list. */
  selected: boolean;
  lat: number;
  lng: number;
  /** Distance from the user ("12km", "850m"), written by the map screen. */
  distance?: string;
}

const HEAD_OFFICE = 'SEDE NACIONAL';

const OFFICE_TITLES = [
  HEAD_OFFICE,
  'DELEGACIÓN DE SEVILLA',
  'DELEGACIÓN DE CANARIAS',
  'DELEGACIÓN DE ALBACETE',
  'DELEGACIÓN DE CASTILLA Y LEÓN',
  'DELEGACIÓN DE GALICIA',
  'DELEGACIÓN DE MADRID',
  'DELEGACIÓN DE MURCIA',
  'DELEGACIÓN DEL PAÍS VASCO',
  'DELEGACIÓN DE VALENCIA',
] as const;

type CentreRow = Omit<ReferenceCentre, 'selected' | 'distance'>;

const CENTRES: readonly CentreRow[] = [
  {
    id: 0,
    name: 'Hospital de la Santa Creu i Sant Pau',
    type: '(Designado para adultos)',
    city: 'Barcelona',
    province: 'Cataluña',
    direccion: 'Carrer de Sant Quintí, 89, 08041',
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
    lat: 41.384498,
    lng: 2.102131,
  },
  {
    id: 2,
    name: 'Hospital U. Vall D’Hebrón',
    type: '(Designado para adultos y niños)',
    city: 'Barcelona',
    province: 'Cataluña',
    direccion: "Passeig de la Vall d'Hebron, 119-129, 08035",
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
    lat: 37.362261,
    lng: -5.978762,
  },
];

/** The two fixed tables: offices and reference centres. Reads nothing from the network or the store. */
export class DataService {
  constructor(private readonly _values: () => OfficeValues[] = officeValues) {}

  /** A new list of the ten offices, in order; the head office has an address, the delegations a contact. */
  getSedes(): Office[] {
    const values = this._values();
    return OFFICE_TITLES.map((title, i) => {
      const v = values[i] ?? {};
      return title === HEAD_OFFICE
        ? { title, address: v.address, phones: v.phones, mail: v.mail }
        : { title, contact: v.contact, phones: v.phones, mail: v.mail };
    });
  }

  /** A new list of the five centres; fresh records every call, so what a screen writes stays its own. */
  getCSURS(): ReferenceCentre[] {
    return CENTRES.map((c) => ({ ...c, selected: false }));
  }
}
