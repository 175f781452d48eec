// Page 892, "Preguntas frecuentes": an accordion of the site's page builder, one panel per question.
// The app cuts it by markers: each panel opens with exactly
//   <div class="fusion-panel panel-default fusion-faq-post ">
// the question follows the `fusion-toggle-heading">` of its heading, the answer the `post-content">`
// of its body, and `<div class="fusion-sep-clear"></div>` follows the last panel. Neither marker word
// may appear anywhere else in the page, or the cut would go astray.

/** [question (HTML), answer (HTML)] in page order. */
export const FAQ = [
  [
    '¿Qué es la enfermedad de Dorvelia?',
    '<p>La Dorvelia es una enfermedad rara, crónica y progresiva que afecta sobre todo a los músculos y al sistema respiratorio. Suele manifestarse en la infancia, aunque hay formas que aparecen en la edad adulta.</p>\n<p>Hoy no tiene cura, pero un seguimiento temprano en un centro de referencia mejora mucho la calidad de vida.</p>\n',
  ],
  [
    '¿CÓMO PUEDO HACERME SOCIO?',
    '<p>Rellena la solicitud de alta desde la sección <strong>Hazte socio</strong> de la app o pásate por cualquiera de nuestras sedes. Te confirmaremos el alta por correo electrónico.</p>\n',
  ],
  [
    '¿Cuánto cuesta la cuota anual?',
    '<p>La cuota general es de 40 € al año y la cuota familiar de 60 €. Las personas en situación de desempleo pueden pedir la cuota reducida de 15 €.</p>\n<ul>\n<li>Se paga por domiciliación bancaria.</li>\n<li>Es deducible en la declaración de la renta.</li>\n</ul>\n',
  ],
  [
    '¿Puedo solicitar la <strong>tarjeta</strong> de paciente?',
    '<p>Sí. La tarjeta identifica tu diagnóstico ante los servicios de urgencias. Pídela en la sede presentando un informe médico reciente; la recibirás en unas dos semanas.</p>\n',
  ],
  [
    '¿Qué significa &#8220;enfermedad rara&#8221;?',
    '<p>En Europa se considera rara una enfermedad que afecta a menos de 5 de cada 10.000 personas. Se conocen más de seis mil, y la mayoría tienen origen genético.</p>\n',
  ],
  [
    '¿DÓNDE ESTÁN LOS CENTROS DE REFERENCIA?',
    '<p>Hay cinco centros, servicios y unidades de referencia designados en todo el país. Encontrarás su dirección y teléfono en la sección <em>Centros de referencia</em> de la app, con un mapa y la distancia desde donde estés.</p>\n',
  ],
  [
    '¿La enfermedad es hereditaria?',
    '<p>En la mayoría de los casos se hereda de forma recesiva: los dos progenitores son portadores sin síntomas. El consejo genético ayuda a conocer el riesgo en futuros embarazos.</p>\n',
  ],
  [
    '¿Qué ayudas puedo pedir por dependencia o discapacidad?',
    '<p>Puedes solicitar el reconocimiento del grado de discapacidad y la valoración de la dependencia. Nuestra trabajadora social te acompaña en los trámites; pide cita llamando a la sede.</p>\n',
  ],
  [
    '¿Cómo participo en un ensayo clínico?',
    '<p>Los ensayos los proponen los equipos médicos. Habla con tu especialista y consulta la lista de estudios abiertos que publicamos en la sección de noticias.</p>\n',
  ],
  [
    '¿Ofrecéis apoyo psicológico a las familias?',
    '<p>Sí, tenemos un programa gratuito para personas socias con sesiones individuales y grupos de apoyo. También contamos con una logopeda para las consultas sobre la voz y la deglución.</p>\n',
  ],
  [
    '¿Cómo descargo los documentos de la biblioteca virtual?',
    '<p>Entra en <strong>Biblioteca virtual</strong> y toca un documento: la app lo descarga la primera vez y después lo abre sin conexión.</p>\n',
  ],
  [
    '¿Puedo colaborar como voluntario aunque no sea socio?',
    '<p>¡Claro! Escríbenos desde el formulario de contacto contándonos en qué te gustaría ayudar y te llamaremos.</p>\n',
  ],
];

/**
 * The match is on the whole string, so the space before the closing quote counts: without it, a
 * search for this text finds no panel. panel() puts it first in each panel, so the page holds it
 * once per entry of FAQ, twelve times now. Cutting the page there gives thirteen pieces, the first
 * being the introduction and not a question.
 */
export const FAQ_OPENER = '<div class="fusion-panel panel-default fusion-faq-post ">';
/**
 * faqPageContent() writes this once, straight after the last panel and before the five closing
 * tags of the wrappers. It bounds the last answer, which has no following opener to end it. Moving
 * it behind those closing tags would leave them inside the last piece.
 */
export const FAQ_END = '<div class="fusion-sep-clear"></div>';

/**
 * Builds one panel from its FAQ pair and its zero-based position. The target id counts from one,
 * so index 0 gives "collapse-892-1-1"; data-target, href and the body's id share it, and a
 * mismatch would stop the heading from opening its answer. Question and answer go in as HTML
 * without escaping, so the table must already hold character references such as &#8220;. The
 * question sits inside a span within a link, which leaves room for inline tags like strong but not
 * for paragraphs or another link.
 */
function panel([question, answer], index) {
  const target = `collapse-892-1-${index + 1}`;
  return (
    FAQ_OPENER +
    '<div class="panel-heading"><h4 class="panel-title toggle">' +
    `<a class="collapsed" data-toggle="collapse" data-parent="#accordion-892-1" data-target="#${target}" href="#${target}">` +
    '<span class="fusion-toggle-icon-wrapper" aria-hidden="true"><i class="fa-fusion-box"></i></span>' +
    `<span class="fusion-toggle-heading">${question}</span></a></h4></div>` +
    `<div id="${target}" class="panel-collapse collapse"><div class="panel-body toggle-content post-content">${answer}</div></div>` +
    '</div>\n'
  );
}

/**
 * Joins the introduction, the panels in FAQ order and the end marker into one string. map passes
 * the array position as panel()'s second argument, so inserting a question renumbers the ids of
 * those after it. The id "accordion-892-1" must stay equal to the data-parent that panel() writes.
 * The five closing tags at the end match the row, its inner row, the FAQ wrapper, the accordion
 * and the panel group; the text block closes itself.
 */
export function faqPageContent() {
  return (
    '<div class="fusion-fullwidth fullwidth-box fusion-builder-row-1"><div class="fusion-builder-row fusion-row">' +
    '<div class="fusion-text fusion-text-1"><p>Aquí respondemos a las dudas que más nos llegan. Si no encuentras la tuya, escríbenos.</p>\n</div>' +
    '<div class="fusion-faqs-wrapper"><div class="accordian fusion-accordian"><div class="panel-group" id="accordion-892-1">\n' +
    FAQ.map(panel).join('') +
    FAQ_END +
    '</div></div></div></div></div>\n'
  );
}
