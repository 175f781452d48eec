import { describe, test, expect, beforeAll, afterAll } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

type Group = Record<string, string>;
type Catalogue = Record<string, string | Group>;
type BuildI18n = (options: {
  env: Record<string, string | undefined>;
  outDir: string;
  srcDir?: string;
  configFile?: string;
}) => string[];

const root = fileURLToPath(new URL('../../../', import.meta.url));
const raw = (name: string) => readFileSync(join(root, 'i18n', name), 'utf8');
const esText = raw('es.json');
const caText = raw('ca.json');
const enText = raw('en.json');
const es = JSON.parse(esText) as Catalogue;
const ca = JSON.parse(caText) as Catalogue;
const defaults = (
  JSON.parse(readFileSync(join(root, 'src/config/defaults.json'), 'utf8')) as {
    association: { name: string; taxId: string; postalAddress: string; email: string };
  }
).association;

// The build script is plain ESM; loading it by URL keeps the test free of a declaration file.
async function loadBuild(): Promise<BuildI18n> {
  const url = new URL('../../../scripts/build-i18n.mjs', import.meta.url).href;
  return ((await import(url)) as { buildI18n: BuildI18n }).buildI18n;
}

const texts = (c: Catalogue) =>
  Object.entries(c).filter((e): e is [string, string] => typeof e[1] === 'string');
const groupNames = (c: Catalogue) => Object.keys(c).filter((k) => typeof c[k] === 'object');
const group = (c: Catalogue, name: string) => c[name] as Group;

function allKeys(value: unknown): string[] {
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([k, v]) => [k, ...allKeys(v)]);
}

const months =
  'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre'.split(' ');

// The unused top-level keys, in the order they keep in the file.
const unusedTopLevel = [
  'companyName',
  'updating',
  'desvincular',
  'editar',
  'aplicar',
  'activar',
  'desactivar',
  'anyadir',
  'cancelarU',
  'hechoU',
  'solicitar',
  'configurar',
  'continuar',
  'vertodos',
  'es',
  'en',
  'fr',
  'inicio',
  'fin',
  'seleccionar',
  'guardar',
  'datosin',
  'emailin',
  'email',
  'errsession',
  'noServer',
  'verdetalle',
  'eliminar',
  'errorToken',
  'errorServer',
  'guardando',
  'obtInfo',
  'timeout',
  'deseacerrarSesion',
  'errorsess',
  'loginGoogle',
  ...months.map((_, i) => `__utcMonth${i + 1}`),
  ...months,
  ...months.map((m) => `_${m}`),
  ...[1, 2, 3, 4, 5, 6, 0].map((d) => `__utcDay${d}`),
  'nodata',
  'pickerMesAño',
  'año',
  'mes',
  'semana',
  '_semana',
  'dia',
  'connected',
  'disconnected',
  'total',
  'selecciona2fechas',
  'seleccionevalor',
  'fechainferior',
  'fechasuperior',
  'periodo1',
  'periodo2',
  'good',
  'fair',
  'moderate',
  'poor',
  'veryPoor',
  'datosPopup',
];

const fixedTopLevel: [string, string][] = [
  ['aceptar', 'Aceptar'],
  ['cancelar', 'Cancelar'],
  ['enviar', 'Enviar'],
  ['loadScroll', 'Cargando...'],
  ['pullto', 'Tira para actualizar'],
  ['buscar', 'Buscar'],
  ['pickapp', 'Selecciona dónde quieres compartir la información'],
  ['ver', 'Ver'],
  ['cerrar', 'Cerrar'],
  ['timeout', 'El servidor ha excedido el tiempo de respuesta. Por favor inténtelo de nuevo'],
  ['__utcDay1', 'L'],
  ['__utcDay2', 'M'],
  ['__utcDay3', 'X'],
  ['__utcDay4', 'J'],
  ['__utcDay5', 'V'],
  ['__utcDay6', 'S'],
  ['__utcDay0', 'D'],
];

const sharedErrorCodes: Group = {
  firebaseToken: 'Se ha producido un error al obtener el token Push',
  generic: 'Se ha producido un error. Vuelva a intentarlo',
  'Invalid username address': 'Cuenta de usuario inválida',
  'Token does not exist': 'Sesión expirada. Por favor inicie sesión',
  'username and password do not match': 'El usuario y la contraseña no coinciden',
  'User not validated': 'La cuenta no ha sido validada, por favor revise su bandeja de entrada',
  'User does not exist': 'Cuenta de correo no existente en el sistema',
  'This email belongs to another user': 'El correo electrónico suministrado ya está en uso por otro usuario',
  noconn: 'Conexión a internet no disponible, por favor revise sus ajustes de red',
  'Incorrect client or secret': 'Cliente App incorrecto',
};

const esOnlyErrorCodes: Group = {
  noLocation:
    'No se ha podido localizarle, por favor revise sus opciones de localización y vuelva a intentarlo',
  nodownloadfile: 'No ha sido posible abrir el fichero, por favor vuelva a intentarlo',
  errorImage: 'No ha sido posible obtener su imagen. Por favor inténtelo de nuevo',
  userAlreadyExist:
    'Parece ser que ya estás registrado. Si no recuerdas tus datos de acceso puedes solicitarlos a través de nuestra app o de la web de tu federación',
  '500': 'Error interno del servicio. Inténtelo de nuevo más tarde',
  '401': 'No tiene autorización para ver este recurso',
  '403': 'Su cuenta ha sido bloqueada. Por favor contacte con su federación',
  timeout: 'El servidor está tardando demasiado en responder a su solicitud. Por favor inténtelo más tarde',
};

const caOnlyErrorCodes = [
  'Device does not exist',
  'Incorrect productPassword',
  "You don't have device permision",
  'Alarm does not exist or not belong to the user',
  'Forecast not found',
  'badly formatted tariff prices; initHour & endHour format: HH:mm; price format: X.XX; fringes must cover all the hours of the day',
  'Device is not connected',
  'noLocal',
  'noStations',
  'storeLocal',
];

const burger: Group = {
  noticias: 'Noticias',
  actividades: 'Actividades',
  inscripcion: 'Hazte socio',
  faq: 'Preguntas frecuentes',
  contacto: 'Contacto',
  nosotros: 'Nuestras sedes',
  notificaciones: 'Notificaciones',
  consejos: 'Biblioteca virtual',
  csur: 'CSURS',
};

// Exact texts of every group; hint_lopd is worded freely and checked on its own.
const esGroups: Record<string, Group> = {
  ErrorCodes: { ...sharedErrorCodes, ...esOnlyErrorCodes },
  Burger: burger,
  Home: {
    no_news: 'No existen noticias',
    no_notifications: 'Todavía no ha recibido notificaciones',
    calendario: 'Añadir al calendario',
    calendario_error: 'No se ha podido añadir la actividad al calendario',
    buscar_noticias: 'Buscar noticias',
    buscar_actividades: 'Buscar actividades',
    sin_resultados: 'No se han encontrado resultados',
    no_documentos: 'No hay documentos en la biblioteca.',
    sin_texto: 'Nueva notificación',
    proximas: 'Próximas',
    todas: 'Todas',
    no_proximas: 'No hay actividades próximas.',
    finalizada: 'Finalizada',
  },
  Guardado: {
    linea: 'Sin conexión · guardado el {dia} a las {hora}',
    busqueda: 'Sin conexión · resultados de lo guardado',
    no_guardada: 'Esta publicación no está guardada en el teléfono. Podrá leerla cuando vuelva la conexión.',
    sin_titulo: 'Publicación no guardada',
  },
  Csurs: {
    title: 'Centros, Servicios y Unidades de Referencia',
    mapa: 'Mapa',
    listado: 'Listado',
    como_llegar: 'Cómo llegar',
    centro_cercano: 'El centro más cercano está a {distancia}',
    listado_todos: 'El listado muestra todos los centros.',
  },
  Inscripcion: {
    hint_siquieres:
      'Si quieres, puedes. Asóciate, intégrate y colabora. \n Puedes hacerte socio/a de QERA (Asociación Dorvelia de España), solo tienes que rellenar la solicitud de inscripción en línea',
    hint_domicialicion:
      'Ruego que a partir de la presente domicilien el pago del recibo anual de 60 € en concepto de cuota de socio/a, en la cuenta que mantengo abierta en la entidad arriba indicada.',
    datos_personales: 'Datos Personales',
    nombre: 'Nombre',
    apellidos: 'Apellidos',
    dni: 'DNI/NIF',
    direccion: 'Dirección',
    localidad: 'Localidad',
    cp: 'Código postal',
    provincia: 'Provincia',
    telefono: 'Teléfono',
    movil: 'Móvil',
    email: 'Correo electrónico',
    fecha_nacimiento: 'Fecha de nacimiento',
    profesion: 'Profesión',
    socio_colaborador: 'Socio colaborador',
    socio_afectado: 'Socio afectado de Dorvelia',
    domiciliacion_bancaria: 'Domiciliación bancaria para socios/as',
    num_cuenta: 'Nº de cuenta',
    he_leido: 'He leído y ',
    he_leido_acepto: 'acepto las condiciones',
    avisos_legales: 'Avisos Legales',
    gracias_socio: '¡Gracias por hacerte socio!',
    tipo_socio: 'Tipo de Socio/a',
  },
  Contacto: {
    hint_pregunta: '¿Tienes alguna pregunta?\n Escríbenos y te ayudaremos lo antes posible.',
    hint_contacta: 'Contacta con nosotros.\n Pídenos información o envíanos sugerencias.',
    hint_share: 'También puedes encontrarnos en nuestras redes sociales.',
    asunto: 'Asunto',
    escribe: 'Escribe tu mensaje',
    indicanos_sugerencias: 'Indícanos tus dudas o sugerencias',
    gracias_dudas: '¡Gracias por enviarnos tus dudas!',
    gracias_contacto: '¡Gracias por contactar con nosotros!',
  },
  Sedes: {
    sede_nacional: 'Sede nacional',
    sede_sevilla: 'Delegación de Sevilla',
    sede_canarias: 'Delegación de Canarias',
  },
  Faq: {
    no_mas_resultados: 'No hay más resultados.',
    tienes_pregunta: '¿Tienes alguna pregunta?',
  },
  Fechas: {
    ayer: 'ayer',
    hoy: 'hoy',
    manana: 'mañana',
  },
  Entrada: {
    sin_titulo: '(Sin título)',
    protegida: 'Esta publicación está protegida con contraseña.',
    abrir_web: 'Abrir en la web',
  },
  A11y: {
    menu: 'Abrir o cerrar el menú',
    volver: 'Volver',
    compartir: 'Compartir',
    miPosicion: 'Centrar el mapa en mi posición',
    cerrarDetalle: 'Cerrar el detalle',
    marcaCondiciones: 'Acepto las condiciones',
    modoVista: 'Modo de vista',
    facebook: 'Facebook',
    twitter: 'Twitter',
    instagram: 'Instagram',
    youtube: 'YouTube',
    cargando: 'Cargando',
    abrirDocumento: 'Abrir el documento',
    mapa: 'Mapa de los centros de referencia',
    logoAsociacion: 'QERA, Asociación Dorvelia de España',
    logoMinisterio: 'Con la colaboración del Ministerio',
    mapaDescripcion: 'centros de referencia en el mapa; el listado muestra los mismos centros.',
    verListado: 'Ver los centros en un listado',
    fechaNacimiento: 'Elegir la fecha de nacimiento',
    menuPrincipal: 'Menú principal',
    borrarBusqueda: 'Borrar la búsqueda',
    llamar: 'Llamar al',
    escribir: 'Escribir a',
    comoLlegar: 'Cómo llegar a',
    vistaActividades: 'Qué actividades ver',
  },
  Formulario: {
    obligatorio: 'Este campo es obligatorio',
    email: 'Escribe un correo electrónico válido, como nombre@ejemplo.es',
    telefono: 'Escribe un teléfono válido: nueve cifras, o + y el prefijo del país',
    cifras: 'Escribe solo cifras',
    fecha_futura: 'La fecha de nacimiento no puede ser posterior a hoy',
    fecha_antigua: 'Elige una fecha a partir de 1900',
    tipo_socio: 'Elige el tipo de socio/a',
    condiciones: 'Para enviar, acepta las condiciones',
    correo_titulo: 'No se ha podido preparar el mensaje',
    correo_texto:
      'El teléfono no ha podido abrir el correo. Lo que has escrito se conserva. También puedes escribirnos a esta dirección:',
    correo_direccion: 'Dirección de correo de la asociación',
    copiar: 'Copiar la dirección',
    copiada: 'Dirección copiada',
    cp_aviso: 'Revisa el código postal: en España tiene cinco cifras, de 01000 a 52999.',
    dni_letra:
      'La letra no corresponde al número: la del DNI sale del resto de dividir sus ocho cifras entre 23. Revisa el número y la letra.',
    nie_letra:
      'La letra no corresponde al número: la del NIE sale del resto de dividir entre 23 sus siete cifras precedidas de 0, 1 o 2 en lugar de X, Y o Z. Revisa el número y la letra.',
    pulse_enviar: 'Revise su aplicación de correo y pulse Enviar para que nos llegue.',
  },
  Avisos: { disculpe: 'Disculpe' },
};

const groupSizes: [string, number][] = [
  ['ErrorCodes', 18],
  ['Burger', 9],
  ['Home', 13],
  ['Guardado', 4],
  ['Entrada', 3],
  ['Csurs', 6],
  ['Inscripcion', 25],
  ['Contacto', 8],
  ['Sedes', 3],
  ['Faq', 2],
  ['Fechas', 3],
  ['Formulario', 17],
  ['Avisos', 1],
  ['Carga', 3],
  ['A11y', 25],
];

describe('es.json', () => {
  test('has 110 top-level texts, then the groups with A11y last', () => {
    expect(texts(es)).toHaveLength(110);
    expect(texts(es).every(([, v]) => v.trim() !== '')).toBe(true);
    expect(groupNames(es)).toEqual(groupSizes.map(([name]) => name));
  });

  test('keeps the unused top-level keys in their order', () => {
    const order = Object.keys(es).filter((k) => unusedTopLevel.includes(k));
    expect(order).toEqual(unusedTopLevel);
    expect(unusedTopLevel.length + 9).toBe(110);
  });

  test.each(fixedTopLevel)('top-level %s', (key, text) => {
    expect(es[key]).toBe(text);
  });

  test.each(groupSizes)('group %s has %d entries', (name, size) => {
    expect(Object.keys(group(es, name))).toHaveLength(size);
  });

  test.each(Object.keys(esGroups))('group %s has the exact texts', (name) => {
    const { hint_lopd: _lopd, ...rest } = group(es, name);
    expect(rest).toStrictEqual(esGroups[name]);
  });

  test('hint_lopd is a template with the four association placeholders, once each', () => {
    const lopd = group(es, 'Inscripcion').hint_lopd;
    expect([...lopd.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort()).toEqual([
      'association',
      'email',
      'postalAddress',
      'taxId',
    ]);
    expect(lopd.replace(/\{\{|\}\}/g, '')).not.toMatch(/[{}]/);
    // The law in force since 2018, and the rights it gives.
    expect(lopd).toContain('Reglamento (UE) 2016/679');
    expect(lopd).toContain('Ley Orgánica 3/2018');
    expect(lopd).not.toContain('15/1999');
    expect(lopd).toContain(
      'acceso, rectificación, supresión, oposición, limitación del tratamiento y portabilidad de los datos',
    );
    expect(lopd).toMatch(/secretaría/);
    expect(lopd).toMatch(/censo/);
    expect(lopd).not.toContain('\n');
    expect(lopd.length).toBeGreaterThan(800);
    expect(lopd.length).toBeLessThan(1500);
  });
});

describe('ca.json and en.json', () => {
  test('are byte for byte the same', () => {
    expect(enText).toBe(caText);
  });

  test('share the 110 top-level texts of es.json except buscar', () => {
    expect(texts(ca)).toEqual(texts(es).map(([k, v]) => [k, k === 'buscar' ? 'Población' : v]));
  });

  test('hold only ErrorCodes and Burger', () => {
    expect(groupNames(ca)).toEqual(['ErrorCodes', 'Burger']);
  });

  test('ErrorCodes: the shared ten, none of the app-produced codes, ten codes of their own', () => {
    const codes = group(ca, 'ErrorCodes');
    expect(Object.keys(codes)).toHaveLength(20);
    for (const [code, text] of Object.entries(sharedErrorCodes)) expect(codes[code]).toBe(text);
    for (const code of Object.keys(esOnlyErrorCodes)) expect(codes).not.toHaveProperty([code]);
    for (const code of caOnlyErrorCodes) {
      expect(codes[code]).toMatch(/\S/);
      expect(group(es, 'ErrorCodes')).not.toHaveProperty([code]);
    }
  });

  test('Burger has only its five entries', () => {
    const five = ['noticias', 'inscripcion', 'faq', 'contacto', 'nosotros'];
    expect(group(ca, 'Burger')).toStrictEqual(Object.fromEntries(five.map((k) => [k, burger[k]])));
  });
});

test.each([
  ['es.json', esText],
  ['ca.json', caText],
  ['en.json', enText],
])('%s has no entry "disculpad" and a 2-space layout with a final line break', (_name, text) => {
  expect(allKeys(JSON.parse(text))).not.toContain('disculpad');
  expect(text).toMatch(/^\{\n {2}"companyName": /);
  expect(text.endsWith('}\n')).toBe(true);
});

describe('buildI18n', () => {
  let tmp: string;
  let buildI18n: BuildI18n;
  const read = (name: string) => readFileSync(join(tmp, 'out', name), 'utf8');

  beforeAll(async () => {
    buildI18n = await loadBuild();
    tmp = mkdtempSync(join(tmpdir(), 'build-i18n-'));
  });
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  test('fills hint_lopd from defaults.json and leaves everything else as it was', () => {
    buildI18n({ env: {}, outDir: join(tmp, 'out') });
    const built = read('es.json');
    const lopd = group(JSON.parse(built) as Catalogue, 'Inscripcion').hint_lopd;
    for (const value of Object.values(defaults)) expect(lopd).toContain(value);
    expect(built).not.toMatch(/\{\{|\}\}/);

    const template = group(es, 'Inscripcion').hint_lopd;
    expect(built).toBe(esText.replace(JSON.stringify(template), () => JSON.stringify(lopd)));
    expect(read('ca.json')).toBe(caText);
    expect(read('en.json')).toBe(enText);
  });

  test('takes the environment over defaults.json and escapes it for JSON', () => {
    const env = {
      VITE_ASSOCIATION_NAME: 'Asociación "Dorvelia" \\ Norte',
      VITE_ASSOCIATION_TAX_ID: 'G12345678',
      VITE_ASSOCIATION_POSTAL_ADDRESS: 'Plaza Mayor 2, $& 41001 Sevilla',
      VITE_ASSOCIATION_EMAIL: '',
    };
    buildI18n({ env, outDir: join(tmp, 'out') });
    const lopd = group(JSON.parse(read('es.json')) as Catalogue, 'Inscripcion').hint_lopd;
    expect(lopd).toContain('Asociación "Dorvelia" \\ Norte');
    expect(lopd).toContain('G12345678');
    expect(lopd).toContain('Plaza Mayor 2, $& 41001 Sevilla');
    // An empty variable counts as unset.
    expect(lopd).toContain(defaults.email);
    expect(lopd).not.toContain(defaults.name);
  });

  const lopdOnly = '{"Inscripcion": {"hint_lopd": "{{association}} {{email}}"}}';
  const failures: [string, string, string, Record<string, string>, RegExp][] = [
    ['invalid JSON', '{"Inscripcion": {"hint_lopd": "x",}}', '{}', {}, /es\.json is not valid JSON/],
    ['an unknown placeholder', '{"Inscripcion": {"hint_lopd": "{{email}} {{iban}}"}}', '{}', {}, /unknown/],
    [
      'a placeholder outside hint_lopd',
      '{"a": "{{email}}", "Inscripcion": {"hint_lopd": "x"}}',
      '{}',
      {},
      /outside/,
    ],
    ['no hint_lopd', '{"Inscripcion": {}}', '{}', {}, /hint_lopd/],
    ['a value that holds a placeholder', lopdOnly, '{}', { VITE_ASSOCIATION_NAME: '{{email}}' }, /left/],
    ['an invalid ca.json', lopdOnly, '{', {}, /ca\.json is not valid JSON/],
  ];
  test.each(failures)('fails on %s and writes nothing', (_case, esSource, caSource, env, message) => {
    const srcDir = mkdtempSync(join(tmp, 'src-'));
    writeFileSync(join(srcDir, 'es.json'), esSource);
    writeFileSync(join(srcDir, 'ca.json'), caSource);
    writeFileSync(join(srcDir, 'en.json'), caSource);
    const outDir = join(srcDir, 'out');
    expect(() => buildI18n({ env, outDir, srcDir })).toThrow(message);
    expect(existsSync(outDir)).toBe(false);
  });
});
