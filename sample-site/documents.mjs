// The PDF documents of the media library, newest first. The app lists a document only when its
// caption holds "App" (case-sensitive), so `caption` here picks one of these kinds:
//   'App'     a caption with "App" (listed)       'app'   only "app" in lower case (not listed)
//   'empty'   no caption at all (not listed)       'other' a caption without it (not listed)
//   'APP'     capitals only (not listed)           'WhatsApp' holds "App" inside a word (listed)
// File names keep their spaces and accents, as this site's uploads do; two documents share the name
// "Informe anual.pdf" in different month folders. Upload days are `daysAgo` days before start-up.

const APP_CAPTIONS = [
  '<p>Guía App</p>\n',
  '<p>App</p>\n',
  '<p>Documento App</p>\n',
  '<p>Biblioteca virtual App</p>\n',
  '<p>Publicado en la App &#8211; familias</p>\n',
];

const OTHER_CAPTIONS = {
  app: ['<p>documento para la app</p>\n', '<p>boletín (app)</p>\n', '<p>versión app</p>\n'],
  empty: [''],
  other: ['<p>Uso interno de la Junta Directiva</p>\n', '<p>Documento legal</p>\n'],
  APP: ['<p>Documento APP</p>\n'],
  WhatsApp: ['<p>Grupo de WhatsApp</p>\n'],
};

/** [id, title (rendered, with character references), file name, caption kind] */
const TABLE = [
  [650, 'Guía de cuidados', 'Guía de cuidados.pdf', 'App'],
  [649, 'Calendario de actividades &#8211; trimestre', 'Calendario actividades.pdf', 'App'],
  [648, 'Hoja de registro de síntomas', 'Hoja de registro de síntomas.pdf', 'App'],
  [647, 'Manual de uso de la App', 'Manual App QERA.pdf', 'App'],
  [646, 'Derechos del paciente con enfermedad rara', 'Derechos del paciente.pdf', 'app'],
  [645, 'Informe anual de actividades', 'Informe anual.pdf', 'App'],
  [644, 'Ficha de inscripción de socios', 'Ficha de inscripción.pdf', 'App'],
  [643, 'Alimentación y Dorvelia', 'Alimentación y Dorvelia.pdf', 'App'],
  [642, 'Acta de la Junta Directiva', 'Acta junta directiva.pdf', 'other'],
  [641, 'Ejercicio físico adaptado', 'Ejercicio físico adaptado.pdf', 'App'],
  [640, 'Guía escolar para docentes', 'Guía escolar.pdf', 'App'],
  [639, 'Preguntas frecuentes sobre el diagnóstico', 'Diagnóstico preguntas frecuentes.pdf', 'App'],
  [638, 'Cartel del Día Mundial', 'Cartel Día Mundial.pdf', 'empty'],
  [637, 'Ayudas y prestaciones &#8211; resumen', 'Ayudas y prestaciones.pdf', 'App'],
  [636, 'Ley de dependencia: lo que debes saber', 'Ley de dependencia.pdf', 'App'],
  [635, 'Viajar con Dorvelia', 'Viajar con Dorvelia.pdf', 'App'],
  [634, 'Consentimiento para el registro de pacientes', 'Consentimiento registro.pdf', 'APP'],
  [633, 'Cuidar al cuidador', 'Cuidar al cuidador.pdf', 'App'],
  [632, 'Fisioterapia respiratoria en casa', 'Fisioterapia respiratoria.pdf', 'App'],
  [631, 'Plan de emergencia personal', 'Plan de emergencia.pdf', 'App'],
  [630, 'Boletín de primavera', 'Boletín primavera.pdf', 'app'],
  [629, 'Tarjeta de paciente: solicitud', 'Solicitud tarjeta paciente.pdf', 'App'],
  [628, 'Salud bucodental', 'Salud bucodental.pdf', 'App'],
  [627, 'Vacunación en adultos con Dorvelia', 'Vacunación adultos.pdf', 'App'],
  [626, 'Adaptaciones en el puesto de trabajo', 'Adaptaciones laborales.pdf', 'App'],
  [625, 'Certificado de discapacidad &#8211; pasos', 'Certificado de discapacidad.pdf', 'App'],
  [624, 'Presupuesto del ejercicio', 'Presupuesto.pdf', 'empty'],
  [623, 'Guía para adolescentes', 'Guía adolescentes.pdf', 'App'],
  [622, 'Sueño y descanso', 'Sueño y descanso.pdf', 'App'],
  [621, 'Apoyo psicológico: recursos', 'Apoyo psicológico.pdf', 'App'],
  [620, 'Informe anual de cuentas', 'Informe anual.pdf', 'App'],
  [619, 'Boletín de invierno', 'Boletín invierno.pdf', 'App'],
  [618, 'Grupo de familias: normas', 'Normas grupo familias.pdf', 'WhatsApp'],
  [617, 'Embarazo y Dorvelia', 'Embarazo y Dorvelia.pdf', 'App'],
  [616, 'Medicamentos y farmacia hospitalaria', 'Farmacia hospitalaria.pdf', 'App'],
  [615, 'Estatutos de la asociación', 'Estatutos.pdf', 'other'],
  [614, 'Glosario de términos médicos', 'Glosario.pdf', 'App'],
  [613, 'Primeros auxilios &#8211; ficha rápida', 'Primeros auxilios.pdf', 'App'],
  [612, 'Ocio accesible', 'Ocio accesible.pdf', 'App'],
  [611, 'Actividad física en la infancia', 'Actividad física infancia.pdf', 'empty'],
  [610, 'Deporte adaptado', 'Deporte adaptado.pdf', 'App'],
  [609, 'Preparar la consulta médica', 'Preparar la consulta.pdf', 'App'],
  [608, 'Boletín de otoño', 'Boletín otoño.pdf', 'app'],
  [607, 'Herencia genética explicada', 'Herencia genética.pdf', 'App'],
  [606, 'Memoria de actividades del año anterior', 'Memoria actividades.pdf', 'App'],
  [605, 'Convocatoria de becas de investigación', 'Convocatoria becas.pdf', 'App'],
  [604, 'Protocolo de urgencias', 'Protocolo urgencias.pdf', 'App'],
  [603, 'Cuaderno de seguimiento', 'Cuaderno de seguimiento.pdf', 'empty'],
  [602, 'Testimonios &#8220;Vivir con Dorvelia&#8221;', 'Testimonios.pdf', 'App'],
  [601, 'Carta de servicios', 'Carta de servicios.pdf', 'App'],
];

export const DOCUMENTS = TABLE.map(([id, title, file, kind], i) => {
  const pool = kind === 'App' ? APP_CAPTIONS : OTHER_CAPTIONS[kind];
  const used = TABLE.slice(0, i).filter((row) => row[3] === kind).length;
  return {
    id,
    title,
    file,
    kind,
    caption: pool[used % pool.length],
    // Spread over almost two years, 13 days apart, so the two "Informe anual.pdf" land in different months.
    daysAgo: 2 + i * 13,
    time: `${String(9 + (i % 9)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
  };
});
