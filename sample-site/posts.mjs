// The association's news (category 1) and activities (category 28), newest first within each list.
// Dates are relative to the moment the server starts: `when` is ['hours', n] (today, n hours ago at
// most) or ['days', n, 'HH:MM']. `picture` names a key of pictures.mjs, null for none, or 'deleted'
// for a featured picture that was removed from the media library. Event days of activities are tags:
// ['day', n] is today + n days; ['monthEnd', k] / ['monthStart', k] the last / first day of the month
// k months after the current one. Ids grow with the publication date, as WordPress hands them out.

export const NEWS = 1;
/**
 * Activities that set `categories` (ids 1177 and 1165) write this id first and WORKSHOPS second.
 * The field spells out the whole set, so an activity given an extra category has to repeat this
 * one. Activities without the field state their category only by sitting in ACTIVITY_POSTS, so
 * moving such an entry to the news list changes what it is without any field in it changing.
 */
export const ACTIVITIES = 28;
/**
 * A second category for news about studies, grants and the scientific committee. Five news posts
 * carry it (1187, 1170, 1112, 1052 and 1037), each time after NEWS and never alone, so they belong
 * to both categories at once. Word tag 43 has the same slug and name, "investigacion" and
 * "Investigación", yet it is a separate term with its own id. Post 1187 has both the category and
 * the tag, while 1170 has just the category, so a lookup by slug must know which of the two kinds
 * it is after.
 */
export const RESEARCH = 5;
/**
 * The second category of the two workshop activities, 1177 and 1165, written after ACTIVITIES in
 * both. Both also carry the word tag "taller" (id 41), whose singular slug differs from this
 * category's "talleres". Neither implies the other: a new workshop needs the category in
 * `categories` and the tag in `tags` if it is to match these two.
 */
export const WORKSHOPS = 31;

/**
 * Each id comes from the constants above, the same ones the posts put in their `categories`
 * arrays, so renumbering a constant changes the table and the posts together. The constants have
 * to be declared before this array, because it reads them as soon as the module loads. A category
 * without a description holds an empty string and not a missing field, which keeps the four rows
 * in one shape. A new category needs both a constant and a row here; with the constant alone,
 * posts could name an id that has no name or slug.
 */
export const CATEGORIES = [
  { id: NEWS, name: 'Noticias', slug: 'noticias', description: 'Noticias de la asociación' },
  { id: RESEARCH, name: 'Investigación', slug: 'investigacion', description: '' },
  { id: ACTIVITIES, name: 'Actividades', slug: 'actividades', description: 'Agenda de actividades' },
  { id: WORKSHOPS, name: 'Talleres', slug: 'talleres', description: '' },
];

/** Tags that are not event days; event-day tags get ids from 200 on, in order of first use. */
export const WORD_TAGS = [
  { id: 41, slug: 'taller', name: 'taller' },
  { id: 42, slug: 'becas', name: 'becas' },
  { id: 43, slug: 'investigacion', name: 'Investigación' },
  { id: 44, slug: 'dia-mundial', name: 'Día Mundial' },
  { id: 45, slug: 'concienciacion', name: 'concienciación' },
  { id: 46, slug: 'asamblea', name: 'asamblea' },
];

/**
 * No entry in the two post tables has an author field, so these records do not say who wrote what,
 * and changing one alters no post entry. The ids are 2 and 3; the hostile post in hostile.mjs
 * names author 1, which has no record in this table. As with the categories, a missing description
 * is an empty string, so both records have the same four fields.
 */
export const AUTHORS = [
  {
    id: 2,
    name: 'Redacción QERA',
    slug: 'redaccion',
    description: 'Equipo de comunicación de la asociación.',
  },
  { id: 3, name: 'Secretaría técnica', slug: 'secretaria', description: '' },
];

// Placeholders in bodies, replaced when the content is built: {{figure:key}} puts the full-size
// picture in the text, {{youtube}} a video embed.
const p = (...paragraphs) => paragraphs.map((text) => `<p>${text}</p>\n`).join('');
/**
 * Takes one argument per list item and, like `p`, inserts each as it stands, without escaping:
 * items are HTML, so a literal ampersand or angle bracket must already be written the way the page
 * should receive it. Two items give the opening tag, two item lines and the closing tag, each
 * ending in a newline, so the result can be joined to the next block with a plain plus. With no
 * arguments it still returns an empty list and not an empty string. The class is the one the
 * WordPress block editor gives its lists.
 */
const ul = (...items) => `<ul class="wp-block-list">\n${items.map((i) => `<li>${i}</li>\n`).join('')}</ul>\n`;
/**
 * Unlike `p` and `ul`, this takes a single text: a second argument would be dropped silently, so
 * each heading needs its own call. The text goes in unescaped. These three helpers are arrow
 * functions held in constants, and the post tables call them while the module is loading, so they
 * must stay above NEWS_POSTS; moved below it, the import would fail with a ReferenceError before
 * any post existed.
 */
const h2 = (text) => `<h2 class="wp-block-heading">${text}</h2>\n`;

/**
 * Ids interleave with ACTIVITY_POSTS to keep one order across both lists: activity 1195, two hours
 * old, falls between 1202 (one hour) and 1190 (three hours). A new entry needs an unused id that
 * fits its age among both. `picture` is present in every entry, null when there is none, while
 * `city`, `tags`, `categories` and `protected` appear only where they apply. Titles write some
 * characters as numeric references; bodies are raw HTML, with a bare less-than sign in 1170, a
 * comment in 1181 and a script in 1162. Post 1009 also uses two further placeholders, `gallery`
 * with four comma-separated picture keys and `cover` with one.
 */
export const NEWS_POSTS = [
  {
    id: 1202,
    when: ['hours', 1],
    title: 'Convocatoria de la Asamblea General Ordinaria &#8211; orden del día',
    city: 'Madrid',
    picture: 'asamblea',
    tags: ['asamblea'],
    body:
      p(
        'La Junta Directiva convoca a todas las personas socias a la Asamblea General Ordinaria, que se celebrará en el salón de actos de nuestra sede y también podrá seguirse en línea.',
        'Os esperamos a las 17:00 en primera convocatoria y a las 17:30 en segunda. Quien no pueda asistir puede delegar su voto en otra persona socia rellenando el formulario de representación.',
      ) +
      '{{figure:asamblea}}' +
      h2('Orden del día') +
      ul(
        'Lectura y aprobación del acta de la asamblea anterior.',
        'Memoria de actividades y cuentas del ejercicio.',
        'Presupuesto y plan de trabajo para el próximo año.',
        'Ruegos y preguntas.',
      ),
  },
  {
    id: 1190,
    when: ['hours', 3],
    title: 'Nueva campaña &#8220;Visibles&#8221;: pon cara a la Dorvelia',
    picture: null,
    body:
      p(
        'Hoy presentamos <strong>Visibles</strong>, la campaña con la que queremos que la sociedad conozca cómo es el día a día de las personas que viven con la enfermedad de Dorvelia y de sus familias.',
        'Durante las próximas semanas compartiremos testimonios en vídeo. Este es el primero:',
      ) +
      '{{youtube}}' +
      p('Si quieres participar con tu historia, escríbenos desde el formulario de contacto de la app.'),
  },
  {
    id: 1187,
    when: ['days', 1, '18:30'],
    title: 'Resolución de las becas de investigación &#038; ayudas a proyectos',
    categories: [NEWS, RESEARCH],
    tags: ['investigacion', 'becas'],
    city: 'Sevilla',
    picture: 'cartel',
    body: p(
      'El jurado de la convocatoria anual ha resuelto conceder tres becas de investigación predoctoral y dos ayudas a proyectos de grupos clínicos que estudian la evolución de la enfermedad.',
      'Las ayudas se financian íntegramente con las cuotas de las personas socias y con los donativos de la campaña del Día Mundial. Gracias a todas y a todos por hacerlo posible.',
      'Los equipos premiados presentarán sus primeros resultados en las próximas Jornadas Científicas.',
    ),
  },
  {
    id: 1181,
    when: ['days', 3, '11:05'],
    title: 'Nuestra delegación en Andalucía estrena sede',
    city: 'Sevilla',
    picture: 'voluntariado',
    body:
      p(
        'La delegación andaluza ya tiene local propio: un espacio accesible, cerca de la estación, con sala de reuniones y un despacho para la atención a familias.',
      ) +
      '<!-- Pendiente: añadir las fotos de la inauguración cuando las envíe la delegación -->\n' +
      p(
        'El horario de atención será de lunes a jueves, de 10:00 a 14:00. Para citas fuera de ese horario, llamad antes por teléfono.',
      ),
  },
  {
    id: 1170,
    when: ['days', 6, '09:40'],
    title: 'Resultados de la encuesta sobre calidad de vida',
    categories: [NEWS, RESEARCH],
    picture: 'laboratorio',
    body: p(
      'En casi todos los grupos de edad el dolor medio queda por debajo de la fatiga (dolor < fatiga), según las más de 600 personas que respondieron a la encuesta de primavera.',
      'La mitad de quienes tienen un diagnóstico reciente siguen trabajando a jornada completa. El informe completo está en la biblioteca virtual de la app.',
      'Presentaremos las conclusiones a las consejerías de sanidad de todas las comunidades autónomas.',
    ),
  },
  {
    id: 1162,
    when: ['days', 9, '13:20'],
    title: 'Firmamos un convenio con el Colegio de Farmacéuticos',
    city: 'Valencia',
    picture: 'familias',
    body:
      p(
        'Gracias al convenio, las farmacias adheridas ofrecerán información sobre la enfermedad y orientarán a las personas recién diagnosticadas hacia la asociación.',
        'Consulta el mapa de farmacias adheridas:',
      ) +
      '<div id="mapa-farmacias"></div>\n' +
      '<script type="text/javascript">\n' +
      "  document.getElementById('mapa-farmacias').textContent = 'Cargando el mapa de farmacias adheridas';\n" +
      '  window.sampleScriptRan = true;\n' +
      '</script>\n' +
      p('El convenio tiene una duración de dos años y se renovará automáticamente.'),
  },
  {
    id: 1152,
    when: ['days', 13, '17:45'],
    title: 'Abierto el plazo de inscripción para el Encuentro de Familias',
    city: 'Zaragoza',
    picture: 'familias',
    body:
      p(
        'Ya puedes inscribirte en el Encuentro Nacional de Familias, que este año reunirá a personas afectadas, familiares y profesionales durante un fin de semana.',
      ) +
      '{{figure:voluntariado}}' +
      p(
        'Habrá talleres para adultos, actividades para niños y niñas y un espacio de descanso. Las plazas son limitadas y se asignarán por orden de inscripción.',
      ),
  },
  {
    id: 1145,
    when: ['days', 17, '10:10'],
    title: 'Pedimos incluir la Dorvelia en el cribado neonatal',
    picture: 'laboratorio',
    body: p(
      'La asociación ha registrado una petición formal para que la prueba de detección precoz de la Dorvelia se incluya en el programa de cribado neonatal de todo el país.',
      'Un diagnóstico en los primeros días de vida permite empezar antes el seguimiento y evita años de incertidumbre a las familias.',
    ),
  },
  {
    id: 1137,
    when: ['days', 22, '12:00'],
    title: 'Guía para el primer día de colegio',
    picture: 'fisioterapia',
    body: p(
      'Hemos preparado una guía para madres, padres y docentes con consejos prácticos para la vuelta al cole: qué contar en clase, cómo organizar la medicación y a quién acudir si surge una urgencia.',
      'Puedes descargarla desde la biblioteca virtual de la app.',
    ),
  },
  {
    id: 1127,
    when: ['days', 28, '16:30'],
    title: 'Cambios en el horario de atención telefónica',
    city: 'Madrid',
    picture: 'asamblea',
    body: p(
      'Durante los meses de verano, la atención telefónica será de 9:00 a 14:00. El correo electrónico seguirá atendiéndose con normalidad.',
    ),
  },
  {
    id: 1115,
    when: ['days', 35, '19:15'],
    title: 'Éxito de participación en la carrera solidaria &#8220;Pasos por la Dorvelia&#8221;',
    city: 'Bilbao',
    picture: 'voluntariado',
    body:
      p('Más de 1.200 corredoras y corredores participaron en la tercera edición de la carrera solidaria.') +
      '{{figure:voluntariado}}' +
      p('Lo recaudado se destinará íntegramente al programa de apoyo psicológico para familias.'),
  },
  {
    id: 1112,
    when: ['days', 41, '09:00'],
    title: 'Renovamos el Comité Científico Asesor',
    categories: [NEWS, RESEARCH],
    picture: 'laboratorio',
    body: p(
      'El comité incorpora a especialistas en neurología, rehabilitación y genética clínica de cinco hospitales públicos. Su tarea es revisar los proyectos que se presentan a nuestras convocatorias y orientar la información médica que publicamos.',
    ),
  },
  {
    id: 1102,
    when: ['days', 50, '08:30'],
    title: 'Declaración con motivo del Día Mundial de la Dorvelia',
    tags: ['dia-mundial', 'concienciacion'],
    picture: 'diaMundial',
    body: p(
      'En el Día Mundial reclamamos más investigación, acceso equitativo a los centros de referencia y el reconocimiento automático del grado de discapacidad desde el diagnóstico.',
      'Este año iluminamos de verde más de cuarenta edificios públicos. ¡Gracias a todos los ayuntamientos que se han sumado!',
    ),
  },
  {
    id: 1095,
    when: ['days', 58, '18:00'],
    title: 'Webinar: alimentación y Dorvelia &#8211; preguntas y respuestas',
    city: 'Valencia',
    picture: 'familias',
    body: p(
      'La grabación del webinar sobre alimentación ya está disponible para las personas socias. Una dietista respondió a las preguntas que nos enviasteis durante la semana previa.',
    ),
  },
  {
    id: 1087,
    when: ['days', 66, '12:45'],
    title: 'Nueva ayuda para el transporte a los centros de referencia',
    picture: null,
    body: p(
      'Las familias que tienen que desplazarse a otra provincia para acudir a un centro de referencia podrán solicitar una ayuda para el transporte y el alojamiento.',
      'La solicitud se hace en la sede o por correo electrónico, adjuntando la citación del hospital.',
    ),
  },
  {
    id: 1081,
    when: ['days', 75, '20:10'],
    title: 'La asociación recibe el premio &#8220;Compromiso Social&#8221;',
    city: 'Málaga',
    picture: 'asamblea',
    body: p(
      'El jurado ha reconocido el programa de acompañamiento a familias recién diagnosticadas. El premio se dedicará a formar a más personas voluntarias.',
    ),
  },
  {
    id: 1070,
    when: ['days', 88, '10:30'],
    title: 'Presentamos la memoria anual de actividades',
    picture: 'familias',
    body: p(
      'La memoria recoge los talleres, encuentros, campañas y proyectos de investigación del último año, junto con las cuentas auditadas. Está disponible en la biblioteca virtual.',
    ),
  },
  {
    id: 1065,
    when: ['days', 101, '13:00'],
    title: 'Nos unimos a la Red de Asociaciones de Pacientes del Norte',
    city: 'A Coruña',
    picture: 'voluntariado',
    body: p(
      'Compartiremos recursos y formación con otras once asociaciones de pacientes para llegar mejor a las zonas rurales.',
    ),
  },
  {
    id: 1056,
    when: ['days', 120, '11:30'],
    title: 'Cómo solicitar el certificado de discapacidad',
    picture: 'fisioterapia',
    body:
      p('Te explicamos paso a paso cómo pedir el reconocimiento del grado de discapacidad:') +
      ul(
        'Pide cita en el centro de valoración de tu comunidad.',
        'Reúne los informes médicos recientes.',
        'Presenta la solicitud y guarda el justificante.',
      ),
  },
  {
    id: 1052,
    when: ['days', 140, '09:50'],
    title: 'Publicado el estudio sobre el coste de los cuidados',
    categories: [NEWS, RESEARCH],
    picture: 'laboratorio',
    body: p(
      'El estudio estima cuántas horas de cuidados necesita cada persona afectada y cuánto cuestan a las familias. Los datos servirán para defender nuevas prestaciones.',
    ),
  },
  {
    id: 1040,
    when: ['days', 165, '17:00'],
    title: 'Campaña &#8220;Visibles&#8221;: balance del primer año',
    city: 'Madrid',
    picture: 'banner',
    body: p('La campaña ha llegado a más de dos millones de personas a través de redes sociales y medios.'),
  },
  {
    id: 1037,
    when: ['days', 190, '12:20'],
    title: 'Colaboramos en un proyecto universitario de registro de pacientes',
    categories: [NEWS, RESEARCH],
    picture: 'laboratorio',
    body: p(
      'El registro permitirá conocer cuántas personas viven con la enfermedad y cómo evoluciona. La participación es voluntaria y los datos se tratan de forma anónima.',
    ),
  },
  {
    id: 1027,
    when: ['days', 220, '10:00'],
    title: 'Fe de erratas del boletín de invierno',
    picture: 'deleted',
    body: p(
      'En la página 4 del boletín de invierno, el teléfono de la delegación de Canarias aparecía mal escrito.',
    ),
  },
  {
    id: 1020,
    when: ['days', 260, '16:15'],
    title: 'Estrenamos web',
    picture: 'asamblea',
    body: p('La nueva web es más accesible y se adapta a cualquier pantalla. ¡Cuéntanos qué te parece!'),
  },
  {
    id: 1015,
    when: ['days', 300, '11:00'],
    title: 'Jornada de puertas abiertas en la sede',
    city: 'Madrid',
    picture: 'diaMundial',
    body: p(
      'Ven a conocer al equipo y las instalaciones. Habrá café y una pequeña exposición de fotografía.',
    ),
  },
  {
    id: 1012,
    when: ['days', 420, '12:00'],
    title: 'La asociación cumple quince años',
    city: 'Madrid',
    picture: 'asamblea',
    body: p(
      'Quince años después de aquella primera reunión de cinco familias, somos más de dos mil personas socias en todo el país. Gracias por caminar con nosotros.',
    ),
  },
  {
    // Written with the block editor: the markup WordPress 6 renders for its core blocks. The YouTube and
    // the unknown provider's embeds were saved while the providers could not be reached (only the
    // address); the tweet came with X's own markup and script.
    id: 1009,
    when: ['days', 423, '10:00'],
    title: 'Así fue la semana de puertas abiertas',
    city: 'Madrid',
    picture: 'asamblea',
    body:
      p('Durante toda la semana recibimos a familias, profesionales y vecinos del barrio en la sede.') +
      '{{gallery:fisioterapia,familias,voluntariado,laboratorio}}' +
      '<div class="wp-block-columns is-layout-flex wp-container-core-columns-is-layout-1 wp-block-columns-is-layout-flex">\n' +
      '<div class="wp-block-column is-layout-flow wp-block-column-is-layout-flow">\n' +
      h2('Por la mañana') +
      p('Visitas guiadas a la sede y charlas con el equipo de atención a familias.') +
      '</div>\n<div class="wp-block-column is-layout-flow wp-block-column-is-layout-flow">\n' +
      h2('Por la tarde') +
      p('Talleres para niñas y niños, y una merienda con las personas voluntarias.') +
      '</div>\n</div>\n' +
      '<div class="wp-block-buttons is-content-justification-center is-layout-flex wp-block-buttons-is-layout-flex">\n' +
      '<div class="wp-block-button"><a class="wp-block-button__link wp-element-button" href="https://qera.example/hazte-socio/">Hazte socio</a></div>\n' +
      '<div class="wp-block-button is-style-outline"><a class="wp-block-button__link wp-element-button" href="https://qera.example/voluntariado/">Hazte voluntario</a></div>\n' +
      '</div>\n' +
      '<blockquote class="wp-block-quote is-layout-flow wp-block-quote-is-layout-flow">\n' +
      p('Por fin hemos puesto cara a las personas que nos ayudaban por teléfono.') +
      '<cite>Una madre socia</cite></blockquote>\n' +
      '<figure class="wp-block-pullquote"><blockquote><p>Ninguna familia debería sentirse sola ante el diagnóstico.</p><cite>La presidenta de la asociación</cite></blockquote></figure>\n' +
      '<hr class="wp-block-separator has-alpha-channel-opacity"/>\n' +
      h2('Visitas por día') +
      '<figure class="wp-block-table"><table><thead><tr><th>Día</th><th>Familias</th><th>Profesionales</th><th>Voluntariado</th><th>Vecinos del barrio</th><th>Medios de comunicación</th><th>Total de visitas</th></tr></thead>' +
      '<tbody><tr><td>Lunes</td><td>24</td><td>8</td><td>12</td><td>31</td><td>2</td><td>77</td></tr>' +
      '<tr><td>Martes</td><td>19</td><td>11</td><td>9</td><td>27</td><td>0</td><td>66</td></tr>' +
      '<tr><td>Miércoles</td><td>30</td><td>6</td><td>14</td><td>40</td><td>3</td><td>93</td></tr></tbody></table>' +
      '<figcaption class="wp-element-caption">Visitas registradas en la entrada de la sede</figcaption></figure>\n' +
      '{{cover:familias}}' +
      '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n' +
      'https://www.youtube.com/watch?v=Qx7pLd3VbN0\n' +
      '</div><figcaption class="wp-element-caption">El vídeo resumen de la semana</figcaption></figure>\n' +
      '<figure class="wp-block-embed is-type-rich is-provider-twitter wp-block-embed-twitter"><div class="wp-block-embed__wrapper">\n' +
      '<blockquote class="twitter-tweet" data-width="550" data-dnt="true"><p lang="es" dir="ltr">¡Gracias a todas las familias que vinieron a la sede esta semana!</p>&mdash; QERA (@qera_dorvelia) <a href="https://twitter.com/qera_dorvelia/status/1790000000000000000">14 de mayo</a></blockquote><script async src="https://platform.twitter.com/widgets.js" charset="utf-8"></script>\n' +
      '</div></figure>\n' +
      '<figure class="wp-block-embed is-type-rich is-provider-radio-del-barrio wp-block-embed-radio-del-barrio"><div class="wp-block-embed__wrapper">\n' +
      'https://radio-del-barrio.example/programas/puertas-abiertas\n' +
      '</div></figure>\n' +
      p('¡Gracias a todas las personas que lo hicisteis posible!'),
  },
  {
    // WordPress sends a protected post without its text: the body below never leaves the site.
    id: 1007,
    when: ['days', 425, '18:00'],
    title: 'Acta de la reunión de la Junta Directiva',
    protected: true,
    picture: null,
    body: p('Texto reservado a la Junta Directiva: asistentes, acuerdos y votaciones.'),
  },
  {
    // Published without a title: WordPress makes its slug of its id.
    id: 1004,
    when: ['days', 428, '09:00'],
    title: '',
    picture: null,
    body: p('Recordad renovar la cuota anual antes de que termine el mes.'),
  },
];

/**
 * Every entry has `tags`, mixing word-tag slugs (plain strings) with event days (pairs); 1177 has
 * one of each. Post 1165 has no event day and 1045 has an empty list, so code reading the date
 * must accept none. Offsets count from start-up, not from publication: 1120 was published 33 days
 * ago for an event 5 days ago, and 1156 is for today. In 1140 the pairs are always consecutive
 * days in different months: started in March, they are 31 May and 1 June. As event-day tags are
 * numbered by first use, inserting an entry with a new day can shift the ids of later ones.
 */
export const ACTIVITY_POSTS = [
  {
    id: 1195,
    when: ['hours', 2],
    title: 'Charla informativa: novedades en el tratamiento',
    tags: [['day', 3]],
    city: 'Madrid',
    picture: 'laboratorio',
    body: p(
      'Una neuróloga del centro de referencia explicará en qué punto están los ensayos clínicos y qué cambios se esperan en el tratamiento.',
      'La charla es gratuita y se emitirá también en directo. Inscripción en la sede.',
    ),
  },
  {
    id: 1177,
    when: ['days', 4, '10:00'],
    title: 'Taller de fisioterapia respiratoria para familias',
    categories: [ACTIVITIES, WORKSHOPS],
    tags: ['taller', ['day', 10]],
    city: 'Valencia',
    picture: 'fisioterapia',
    body: p(
      'Aprende ejercicios sencillos para hacer en casa, guiados por fisioterapeutas de la asociación. Trae ropa cómoda y una esterilla.',
    ),
  },
  {
    id: 1165,
    when: ['days', 8, '12:30'],
    title: 'Taller de cocina adaptada',
    categories: [ACTIVITIES, WORKSHOPS],
    tags: ['taller'],
    picture: 'familias',
    body: p(
      'Recetas fáciles de masticar y tragar, con ideas para que toda la familia coma lo mismo. La fecha se anunciará cuando cerremos el local.',
    ),
  },
  {
    id: 1156,
    when: ['days', 12, '09:15'],
    title: 'Mesa informativa en el Hospital Universitario',
    tags: [['day', 0]],
    city: 'Sevilla',
    picture: 'voluntariado',
    body: p(
      'Personas voluntarias atenderán a pacientes y familias en el vestíbulo principal, de 9:00 a 14:00.',
    ),
  },
  {
    id: 1140,
    when: ['days', 19, '18:40'],
    title: 'Jornadas de convivencia &#8211; fin de semana en el albergue',
    tags: [
      ['monthEnd', 2],
      ['monthStart', 3],
    ],
    city: 'Segovia',
    picture: 'familias',
    body: p(
      'Dos días de convivencia en plena naturaleza, con actividades adaptadas, rutas cortas y tiempo para compartir experiencias. Alojamiento y comidas incluidos.',
    ),
  },
  {
    id: 1131,
    when: ['days', 26, '11:20'],
    title: 'Caminata solidaria por la Dorvelia',
    tags: [['day', 30]],
    city: 'Bilbao',
    picture: 'cartel',
    body: p(
      'Un recorrido de cinco kilómetros apto para todas las edades. El dorsal solidario cuesta 8 € y puede comprarse el mismo día.',
    ),
  },
  {
    id: 1120,
    when: ['days', 33, '17:00'],
    title: 'Encuentro en línea de jóvenes con Dorvelia',
    tags: [['day', -5]],
    picture: 'diaMundial',
    body: p('Un espacio para jóvenes de 16 a 30 años: estudios, trabajo, ocio y todo lo que queráis contar.'),
  },
  {
    id: 1106,
    when: ['days', 47, '10:45'],
    title: 'Grupo de apoyo para personas cuidadoras',
    tags: [['day', -20]],
    city: 'Madrid',
    picture: null,
    body: p(
      'Sesión mensual del grupo de apoyo, moderada por una psicóloga. Plazas limitadas a doce personas.',
    ),
  },
  {
    id: 1090,
    when: ['days', 62, '13:10'],
    title: 'Concierto benéfico &#8220;Notas que suman&#8221;',
    tags: [['day', -40]],
    city: 'Zaragoza',
    picture: 'voluntariado',
    body: p('La orquesta juvenil de la ciudad ofrece un concierto a beneficio de la investigación.'),
  },
  {
    id: 1077,
    when: ['days', 80, '09:30'],
    title: 'Curso de primeros auxilios &#038; manejo de crisis',
    tags: [['day', -60]],
    city: 'Málaga',
    picture: 'fisioterapia',
    body: p('Formación práctica de cuatro horas para familiares, docentes y monitores de tiempo libre.'),
  },
  {
    id: 1062,
    when: ['days', 110, '16:00'],
    title: 'Visita al centro de referencia',
    tags: [['day', -90]],
    city: 'Barcelona',
    picture: 'laboratorio',
    body: p(
      'Visita guiada a la unidad de referencia para conocer al equipo y resolver dudas sobre las consultas.',
    ),
  },
  {
    id: 1045,
    when: ['days', 150, '12:00'],
    title: 'Reunión de delegados territoriales',
    tags: [],
    picture: 'asamblea',
    body: p('Reunión anual de las delegaciones para coordinar las actividades del próximo curso.'),
  },
  {
    id: 1031,
    when: ['days', 200, '08:45'],
    title: 'Día Mundial de la Dorvelia: actos en toda España',
    tags: [['day', -180]],
    city: 'Madrid',
    picture: 'diaMundial',
    body: p(
      'Lectura del manifiesto, mesas informativas y edificios iluminados de verde en más de cuarenta ciudades.',
    ),
  },
];
