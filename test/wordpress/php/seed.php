<?php
// Seeds the test site with content shaped like the association's real site:
// news (category 1), activities (category 28) with event-day tags, the FAQ
// page 892 in Avada's accordion markup, and PDFs in the media library.
// Writes the ids of every case to $WP_DIR/inventory.json and to stdout.
if (PHP_SAPI !== 'cli') {
    exit(1);
}

// The test site sends no mail.
function wp_mail()
{
    return true;
}

$_SERVER['HTTP_HOST'] = parse_url(getenv('WP_URL'), PHP_URL_HOST) . ':' . parse_url(getenv('WP_URL'), PHP_URL_PORT);
$_SERVER['REQUEST_URI'] = '/';
require getenv('WP_SITE') . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

const NEWS = 1;
const ACTIVITIES = 28;
const FAQ_PAGE = 892;

global $wpdb;
// TEST_NOW (an ISO moment) seeds the site as it would be then; the dates count from it.
$now = getenv('TEST_NOW') ? (new DateTimeImmutable(getenv('TEST_NOW')))->getTimestamp() : time();
$uploads = wp_upload_dir();

// Written by an administrator, who may post any markup (scripts included).
wp_set_current_user(1);
kses_remove_filters();
wp_defer_term_counting(true);

function abort(string $why): void
{
    fwrite(STDERR, "seed: $why\n");
    exit(1);
}

function must($result, string $what)
{
    if (is_wp_error($result) || !$result) {
        abort($what . ': ' . (is_wp_error($result) ? $result->get_error_message() : 'failed'));
    }
    return $result;
}

/** post_date / post_date_gmt for a moment. */
function dated(int $ts): array
{
    return [
        'post_date' => wp_date('Y-m-d H:i:s', $ts),
        'post_date_gmt' => gmdate('Y-m-d H:i:s', $ts),
    ];
}

// --- Defaults of a fresh install that a real site no longer has ---------------
foreach (get_posts(['post_type' => 'any', 'post_status' => 'any', 'numberposts' => -1]) as $p) {
    wp_delete_post($p->ID, true);
}
foreach (get_comments(['status' => 'all']) as $c) {
    wp_delete_comment($c->comment_ID, true);
}

// --- Categories: 1 is the news, 28 the activities ------------------------------
must(wp_update_term(NEWS, 'category', ['name' => 'Noticias', 'slug' => 'noticias']), 'category 1');
if (!term_exists(ACTIVITIES, 'category')) {
    $wpdb->insert($wpdb->terms, ['term_id' => ACTIVITIES, 'name' => 'Actividades', 'slug' => 'actividades', 'term_group' => 0]);
    $wpdb->insert($wpdb->term_taxonomy, [
        'term_taxonomy_id' => ACTIVITIES,
        'term_id' => ACTIVITIES,
        'taxonomy' => 'category',
        'description' => '',
        'parent' => 0,
        'count' => 0,
    ]);
    clean_term_cache(ACTIVITIES, 'category');
    delete_option('category_children');
}
$featuredCat = (int) must(wp_insert_term('Destacados', 'category'), 'category Destacados')['term_id'];
$researchCat = (int) must(wp_insert_term('Investigación', 'category'), 'category Investigación')['term_id'];

$tagIds = [];
function tag(string $name, ?string $slug = null): int
{
    global $tagIds;
    if (!isset($tagIds[$name])) {
        $t = must(wp_insert_term($name, 'post_tag', $slug ? ['slug' => $slug] : []), "tag $name");
        $tagIds[$name] = (int) $t['term_id'];
    }
    return $tagIds[$name];
}

/** Event-day tag as the site writes them: name "15/03/2027", slug "15-03-2027". */
function eventTag(string $day): int
{
    return tag($day, str_replace('/', '-', $day));
}

// --- Pictures -----------------------------------------------------------------
function drawPicture(string $file, int $w, int $h, string $label, array $from, array $to): void
{
    $im = imagecreatetruecolor($w, $h);
    for ($y = 0; $y < $h; $y++) {
        $k = $h > 1 ? $y / ($h - 1) : 0;
        $c = imagecolorallocate($im, (int) ($from[0] + ($to[0] - $from[0]) * $k), (int) ($from[1] + ($to[1] - $from[1]) * $k), (int) ($from[2] + ($to[2] - $from[2]) * $k));
        imageline($im, 0, $y, $w - 1, $y, $c);
    }
    $white = imagecolorallocate($im, 255, 255, 255);
    imagefilledellipse($im, (int) ($w * 0.75), (int) ($h * 0.3), (int) ($w * 0.3), (int) ($w * 0.3), imagecolorallocatealpha($im, 255, 255, 255, 90));
    $font = $w >= 300 ? 5 : 2;
    imagestring($im, $font, 8, $h - 8 - imagefontheight($font), $label, $white);
    str_ends_with($file, '.png') ? imagepng($im, $file) : imagejpeg($im, $file, 85);
    imagedestroy($im);
}

/** A picture uploaded the way the editor does it: file in uploads/Y/m, sizes generated. */
function picture(string $name, int $w, int $h, int $ts, string $title, array $from, array $to, string $caption = ''): int
{
    $dir = wp_upload_dir(gmdate('Y/m', $ts));
    wp_mkdir_p($dir['path']);
    $file = $dir['path'] . '/' . wp_unique_filename($dir['path'], $name);
    drawPicture($file, $w, $h, $title, $from, $to);
    $id = must(wp_insert_attachment(dated($ts) + [
        'post_title' => $title,
        'post_excerpt' => $caption,
        'post_content' => '',
        'post_status' => 'inherit',
        'post_mime_type' => str_ends_with($name, '.png') ? 'image/png' : 'image/jpeg',
        'guid' => $dir['url'] . '/' . basename($file),
    ], $file, 0, true), "picture $name");
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $file));
    return $id;
}

function pictureUrl(int $id, string $size): string
{
    return wp_get_attachment_image_src($id, $size)[0];
}

// --- Posts --------------------------------------------------------------------
/**
 * Seeded at a moment ahead of the machine's clock, WordPress schedules what is meant as published, and its
 * REST lists would hide it: it is published as dated.
 */
function published(int $id): int
{
    global $wpdb;
    if (get_post_status($id) === 'future') {
        $wpdb->update($wpdb->posts, ['post_status' => 'publish'], ['ID' => $id]);
        wp_clear_scheduled_hook('publish_future_post', [$id]);
        clean_post_cache($id);
    }
    return $id;
}

/**
 * $p: title, content, cats, ts, and optionally status, tags (term ids), city,
 * picture (attachment id), sticky, password.
 */
function post(array $p): int
{
    $args = dated($p['ts']) + [
        'post_type' => 'post',
        'post_status' => $p['status'] ?? 'publish',
        'post_title' => $p['title'],
        'post_content' => $p['content'],
        'post_category' => $p['cats'],
        'post_author' => 1,
        'comment_status' => 'closed',
        'post_password' => $p['password'] ?? '',
    ];
    if (isset($p['city'])) {
        $args['meta_input'] = ['city' => $p['city']];
    }
    $id = must(wp_insert_post(wp_slash($args), true), 'post ' . $p['title']);
    if ($args['post_status'] === 'publish') {
        published($id);
    }
    if (!empty($p['tags'])) {
        must(wp_set_object_terms($id, $p['tags'], 'post_tag'), 'tags of ' . $p['title']);
    }
    if (!empty($p['picture'])) {
        set_post_thumbnail($id, $p['picture']);
        // The editor attaches an uploaded picture to the post it was uploaded for.
        if (!wp_get_post_parent_id($p['picture'])) {
            wp_update_post(['ID' => $p['picture'], 'post_parent' => $id]);
        }
    }
    if (!empty($p['sticky'])) {
        stick_post($id);
    }
    return $id;
}

function paragraphs(string ...$texts): string
{
    return implode("\n\n", $texts);
}

function blocks(string ...$texts): string
{
    return implode("\n\n", array_map(fn ($t) => "<!-- wp:paragraph -->\n<p>$t</p>\n<!-- /wp:paragraph -->", $texts));
}

function imageBlock(int $id): string
{
    $url = pictureUrl($id, 'medium_large');
    return "<!-- wp:image {\"id\":$id,\"sizeSlug\":\"medium_large\"} -->\n"
        . "<figure class=\"wp-block-image size-medium_large\"><img src=\"$url\" alt=\"\" class=\"wp-image-$id\"/></figure>\n"
        . "<!-- /wp:image -->";
}

$hour = HOUR_IN_SECONDS;
$day = DAY_IN_SECONDS;

// Photos of ordinary size (WordPress makes thumbnail, medium and medium_large).
$palette = [
    [[31, 94, 140], [120, 190, 220]],
    [[140, 40, 80], [240, 150, 120]],
    [[30, 110, 70], [170, 220, 120]],
    [[90, 60, 150], [200, 170, 240]],
    [[160, 100, 20], [250, 220, 120]],
    [[40, 40, 60], [140, 150, 180]],
];
$photos = [];
foreach (['asamblea', 'jornada', 'taller', 'familias', 'investigacion', 'voluntariado'] as $i => $name) {
    $photos[] = picture("$name.jpg", 800, 600, $now - (60 + $i) * $day, ucfirst($name), $palette[$i][0], $palette[$i][1]);
}
$photo = fn (int $i) => $photos[$i % count($photos)];

// Featured-media cases.
$tiny = picture('logo-qera.png', 100, 80, $now - 50 * $day, 'Logo QERA', [200, 30, 60], [250, 120, 140]);
$small = picture('medalla.png', 200, 160, $now - 49 * $day, 'Medalla', [190, 150, 20], [250, 230, 150]);
$doomed = picture('cartel-campana.jpg', 800, 600, $now - 48 * $day, 'Cartel de la campaña', [20, 120, 120], [150, 220, 210]);
$lost = picture('cena-benefica.jpg', 800, 600, $now - 47 * $day, 'Cena benéfica', [120, 20, 20], [230, 140, 90]);
// A picture with "App" in its caption: the library lists PDFs only.
$appPhoto = picture('captura-app.png', 390, 844, $now - 46 * $day, 'Captura de la App', [20, 60, 120], [230, 240, 250], 'Pantalla de la App');

// --- News: 23 in category 1, newest first ---------------------------------------
$newsSpec = [
    ['title' => 'Asamblea general de socios 2026', 'picture' => $photo(0), 'city' => 'Madrid', 'block' => true, 'case' => 'normalPicture'],
    ['title' => 'Jornada "Vivir con Dorvelia" & familias', 'picture' => $tiny, 'city' => 'Sevilla', 'case' => 'tinyPicture'],
    ['title' => 'Nueva guía para el colegio', 'case' => 'noFeaturedMedia', 'unsafe' => true],
    ['title' => 'Campaña de sensibilización en farmacias', 'picture' => $doomed, 'case' => 'featuredMediaDeleted'],
    ['title' => 'Premio a la investigación <em>Dorvelia</em> 2026', 'picture' => $small, 'city' => 'Granada', 'case' => 'smallPicture'],
    ['title' => "L'Hospitalet acoge el encuentro de l'Associació", 'picture' => $photo(1), 'city' => "L'Hospitalet de Llobregat"],
    ['title' => 'Resultados del registro de pacientes', 'picture' => $photo(4), 'lessThan' => true],
    ['title' => 'Firmado el convenio con el Ministerio de Sanidad', 'picture' => $photo(5), 'city' => 'Madrid'],
    ['title' => 'Abierta la convocatoria de becas 2027', 'picture' => $photo(2), 'block' => true],
    ['title' => 'Entrevista a la presidenta de QERA', 'picture' => $photo(3)],
    ['title' => 'Día Mundial de las Enfermedades Raras', 'picture' => $photo(1), 'city' => 'Barcelona'],
    ['title' => 'Nuevo centro de referencia en Valencia', 'picture' => $photo(4), 'city' => 'Valencia'],
    ['title' => 'Carrera solidaria: 3.000 € para la investigación', 'picture' => $photo(0), 'block' => true],
    ['title' => 'Webinar: alimentación y Dorvelia', 'picture' => $photo(2)],
    ['title' => 'Ayudas para material ortopédico', 'picture' => $photo(5)],
    ['title' => 'Memoria de actividades 2025', 'picture' => $photo(3), 'sticky' => true, 'case' => 'sticky'],
    ['title' => 'La asociación en el Congreso de los Diputados', 'picture' => $photo(0), 'city' => 'Madrid'],
    // Protected: WordPress answers its text empty and marked protected (no password is sent).
    ['title' => 'Acta de la reunión de la junta directiva', 'picture' => $photo(5), 'password' => 'junta2026', 'case' => 'passwordProtected'],
    ['title' => 'Actualización de la guía clínica', 'picture' => $photo(4), 'block' => true],
    ['title' => 'Encuentro de jóvenes con Dorvelia', 'picture' => $photo(1), 'city' => 'Málaga'],
    ['title' => 'Renovación de la junta directiva', 'picture' => $photo(3)],
    // Published without a title (WordPress makes its slug of its id).
    ['title' => '', 'picture' => $photo(2), 'body' => 'Recordad renovar la cuota anual antes de que termine el mes.', 'case' => 'untitled'],
    ['title' => 'Bienvenida a la nueva web de la asociación', 'picture' => $photo(0)],
];

$news = [];
$cases = ['news' => [], 'activities' => []];
foreach ($newsSpec as $i => $n) {
    // Newest a couple of hours old, then one every two to three days.
    $ts = $now - 2 * $hour - $i * (2 * $day + 7 * $hour);
    $plain = wp_strip_all_tags($n['title']);
    $body1 = "La Asociación Dorvelia de España (QERA) informa: $plain. Os contamos los detalles y cómo participar.";
    $body2 = 'Gracias a todas las personas socias y voluntarias que lo hacen posible cada año.';
    if (isset($n['body'])) {
        $content = paragraphs($n['body']);
    } elseif (!empty($n['password'])) {
        $content = paragraphs('Asistentes, acuerdos y votaciones de la reunión: solo para la junta directiva.');
    } elseif (!empty($n['unsafe'])) {
        $content = paragraphs(
            'La nueva guía para el colegio explica al profesorado qué es la Dorvelia y cómo acompañar al alumnado.',
            '<!-- pendiente: enlazar la versión en catalán -->',
            '<script>window.dorveliaScriptRan = true; document.title = "script ejecutado";</script>',
            '<img src="/no-existe.png" onerror="window.dorveliaOnerrorRan = true" alt="">Descárgala en la biblioteca virtual de la app.',
        );
    } elseif (!empty($n['lessThan'])) {
        $content = paragraphs(
            'El registro de pacientes ya cuenta con 412 inscripciones; el grupo de edad < 12 años es el que más crece.',
            $body2,
        );
    } elseif (!empty($n['block'])) {
        $content = blocks($body1) . "\n\n" . imageBlock($n['picture']) . "\n\n" . blocks($body2);
    } else {
        $content = paragraphs($body1, "<strong>Más información</strong> en la sede de la asociación. $body2");
    }
    $id = post([
        'title' => $n['title'],
        'content' => $content,
        'cats' => [NEWS],
        'ts' => $ts,
        'city' => $n['city'] ?? null,
        'picture' => $n['picture'] ?? 0,
        'sticky' => $n['sticky'] ?? false,
        'tags' => $i % 4 === 0 ? [tag('asociación'), tag('QERA')] : [],
        'password' => $n['password'] ?? '',
    ]);
    $news[] = $id;
    if (isset($n['case'])) {
        $cases['news'][$n['case']] = $id;
    }
    if (!empty($n['unsafe'])) {
        $cases['news']['scriptAndCommentBody'] = $id;
    }
    if (!empty($n['lessThan'])) {
        $cases['news']['lessThanInBody'] = $id;
    }
}
$cases['news']['quotesAndAmpersandTitle'] = $news[1];
$cases['news']['markupTitle'] = $news[4];
$cases['news']['apostropheTitle'] = $news[5];
$cases['news']['pictureInBody'] = $news[0];

// Deleted from the media library after being set: WordPress also drops the
// posts' reference, so the post ends up without featured media.
wp_delete_attachment($doomed, true);

// --- Activities: 20 in category 28, newest first ---------------------------------
$weekly = [];
for ($w = 0; $w < 12; $w++) {
    $weekly[] = eventTag(gmdate('d/m/Y', gmmktime(12, 0, 0, 1, 5 + 7 * $w, 2027)));
}
// Four activities fall around the seeding moment, in Madrid's days: yesterday, today, tomorrow and
// forty days on, so the coming ones change with the moment as a real agenda does.
$around = fn (int $days): string => (new DateTimeImmutable('@' . $now))
    ->setTimezone(new DateTimeZone('Europe/Madrid'))
    ->modify(sprintf('%+d days', $days))
    ->format('d/m/Y');
$activitySpec = [
    ['title' => 'Taller de fisioterapia respiratoria', 'tags' => [eventTag('15/03/2027')], 'picture' => $photo(2), 'city' => 'Madrid', 'featured' => true, 'case' => 'eventDay'],
    ['title' => 'Taller de cocina adaptada', 'tags' => [tag('taller'), tag('Zaragoza')], 'picture' => $photo(4), 'city' => 'Zaragoza', 'case' => 'nonDateFirstTag'],
    ['title' => 'Jornadas científicas QERA', 'tags' => [eventTag('28/02/2027'), eventTag('01/03/2027')], 'picture' => $photo(0), 'city' => 'Barcelona', 'case' => 'twoEventDays'],
    ['title' => 'Taller de respiración para familias', 'tags' => [eventTag('20/03/2027'), tag('taller')], 'picture' => $photo(3), 'case' => 'eventDayBeforeWordTag'],
    ['title' => 'Encuentro de familias en Sevilla', 'tags' => [eventTag('10/04/2027')], 'picture' => $tiny, 'city' => 'Sevilla', 'case' => 'tinyPicture'],
    ['title' => 'Charla: derechos en el trabajo', 'tags' => [eventTag('22/04/2027')], 'case' => 'noFeaturedMedia'],
    ['title' => 'Curso semanal de yoga adaptado', 'tags' => $weekly, 'picture' => $photo(5), 'city' => 'Madrid', 'case' => 'moreThanTenTags'],
    ['title' => 'Excursión al Parque del Retiro', 'tags' => [tag('5/6/2027', '5-6-2027')], 'picture' => $photo(1), 'city' => 'Madrid', 'case' => 'singleDigitEventDay'],
    ['title' => 'Mesa redonda: investigación en Dorvelia', 'tags' => [eventTag('10/11/2026')], 'picture' => $photo(4), 'city' => 'Valencia', 'case' => 'pastEventDay'],
    ['title' => 'Concierto solidario "Notas por QERA"', 'tags' => [eventTag('12/05/2027')], 'picture' => $photo(3), 'city' => 'Bilbao', 'case' => 'quotesTitle'],
    ['title' => 'Marcha solidaria 2027', 'tags' => [eventTag($around(40))], 'picture' => $photo(0)],
    ['title' => 'Taller de mindfulness', 'tags' => [eventTag($around(0)), tag('taller')], 'picture' => $photo(5), 'city' => 'Oviedo'],
    ['title' => 'Campamento de verano', 'tags' => [eventTag($around(1)), tag('verano')], 'picture' => $photo(2)],
    ['title' => 'Jornada de puertas abiertas', 'tags' => [eventTag($around(-1))], 'picture' => $photo(1), 'city' => 'Madrid'],
    ['title' => 'Cena benéfica anual', 'tags' => [eventTag('16/10/2026')], 'picture' => $lost, 'city' => 'Pamplona', 'case' => 'featuredMediaMissing'],
    ['title' => 'Torneo de pádel solidario', 'tags' => [eventTag('23/10/2026')], 'picture' => $photo(4)],
    ['title' => 'Escuela de familias: sesión 1', 'tags' => [eventTag('07/11/2026')], 'picture' => $photo(3)],
    ['title' => 'Visita al centro de referencia', 'tags' => [eventTag('20/11/2026')], 'picture' => $photo(0), 'city' => 'Barcelona'],
    ['title' => 'Mercadillo navideño', 'tags' => [eventTag('12/12/2026')], 'picture' => $photo(2)],
    ['title' => 'Asamblea informativa', 'tags' => [], 'picture' => $photo(5), 'case' => 'untagged'],
];

$activities = [];
foreach ($activitySpec as $i => $a) {
    $ts = $now - 5 * $hour - $i * (2 * $day + 3 * $hour);
    $where = isset($a['city']) ? " en {$a['city']}" : '';
    $content = paragraphs(
        "Te invitamos a «{$a['title']}»$where. La actividad es gratuita para las personas socias.",
        'Inscripciones por correo electrónico o en el teléfono de la sede. <a href="https://dorvelia.test/contacto/">Contacta con nosotros</a>.',
    );
    $id = post([
        'title' => $a['title'],
        'content' => $content,
        'cats' => !empty($a['featured']) ? [ACTIVITIES, $featuredCat] : [ACTIVITIES],
        'ts' => $ts,
        'city' => $a['city'] ?? null,
        'picture' => $a['picture'] ?? 0,
        'tags' => $a['tags'],
    ]);
    $activities[] = $id;
    if (isset($a['case'])) {
        $cases['activities'][$a['case']] = $id;
    }
}

// Removed behind WordPress's back (a clean-up tool, a partial migration): the
// post still points at the picture, whose record no longer exists.
$lostFile = get_attached_file($lost);
foreach (array_merge([$lostFile], glob(preg_replace('/\.jpg$/', '-*.jpg', $lostFile))) as $f) {
    @unlink($f);
}
$wpdb->delete($wpdb->postmeta, ['post_id' => $lost]);
$wpdb->delete($wpdb->posts, ['ID' => $lost]);
clean_post_cache($lost);

// --- Published elsewhere or not public: never in the app's lists ------------------
$hidden = [
    'draftNews' => post(['title' => 'Borrador: próxima campaña', 'content' => 'Sin publicar.', 'cats' => [NEWS], 'ts' => $now - $hour, 'status' => 'draft']),
    'privateNews' => post(['title' => 'Nota interna para la junta', 'content' => 'Solo para la junta.', 'cats' => [NEWS], 'ts' => $now - 3 * $hour, 'status' => 'private']),
    'scheduledNews' => post(['title' => 'Convocatoria de la asamblea 2027', 'content' => 'Se publicará más adelante.', 'cats' => [NEWS], 'ts' => $now + 30 * $day, 'status' => 'future']),
    'draftActivity' => post(['title' => 'Taller (borrador)', 'content' => 'Sin publicar.', 'cats' => [ACTIVITIES], 'ts' => $now - $hour, 'status' => 'draft', 'tags' => [eventTag('15/03/2027')]]),
    'researchOnly' => post(['title' => 'Publicación científica: revisión 2026', 'content' => 'Revisión de la literatura.', 'cats' => [$researchCat], 'ts' => $now - 4 * $hour]),
];

// --- FAQ page 892 --------------------------------------------------------------
$faqs = [
    ['¿Qué es la Dorvelia?', '<p>La Dorvelia es una enfermedad rara y crónica que afecta a varios órganos. Se diagnostica sobre todo en la infancia.</p><p>Más información en la <a href="https://dorvelia.test/la-enfermedad/">página de la enfermedad</a>.</p>'],
    ['¿Qué hace QERA por pacientes &amp; familias?', '<p>Acompañamos a las familias desde el diagnóstico:</p><ul><li>Orientación social y laboral.</li><li>Grupos de apoyo.</li><li>Información sobre ensayos clínicos.</li></ul>'],
    ['¿Cómo puedo hacerme socio?', '<p>Rellena la solicitud de inscripción desde la app o escríbenos a <a href="mailto:socios@dorvelia.test">socios@dorvelia.test</a>.</p>'],
    ['¿Cuánto cuesta la cuota anual?', '<p>La cuota es de <strong>30 €</strong> al año por familia. Las personas en desempleo pueden pedir la exención.</p>'],
    ['¿DÓNDE ESTÁN LOS CENTROS DE REFERENCIA (CSUR)?', '<p>Hay cinco centros designados. Puedes verlos en el mapa de la app, con la distancia desde donde estés.</p>'],
    ['¿Puedo solicitar ayudas económicas?', '<p>Sí. Cada año abrimos una convocatoria para material ortopédico, fisioterapia y desplazamientos a los centros de referencia.</p>'],
    ['¿La asociación ofrece apoyo psicológico?', '<p>Ofrecemos atención psicológica gratuita, presencial o por videollamada, para pacientes y cuidadores.</p>'],
    ['¿Cómo contacto con la asociación?', '<p>Llámanos al 900 000 000 (lunes a viernes, de 9 a 14 h) o usa el formulario de contacto.</p>'],
];
$panels = '';
foreach ($faqs as $i => [$question, $answer]) {
    $n = $i + 1;
    $panels .= '<div class="fusion-panel panel-default fusion-faq-post ">'
        . '<div class="panel-heading"><h4 class="panel-title toggle">'
        . "<a class=\"collapsed\" data-toggle=\"collapse\" data-parent=\"#accordian-892-1\" data-target=\"#faq_892-$n\" href=\"#faq_892-$n\">"
        . '<div class="fusion-toggle-icon-wrapper"><i class="fa-fusion-box"></i></div>'
        . "<span class=\"fusion-toggle-heading\">$question</span></a></h4></div>"
        . "<div id=\"faq_892-$n\" class=\"panel-collapse collapse\">"
        . "<div class=\"panel-body toggle-content post-content\">$answer</div></div></div>\n";
}
$faqHtml = '<div class="fusion-faq-shortcode"><div class="fusion-faqs-wrapper">'
    . '<div class="accordian fusion-accordian"><div class="panel-group" id="accordian-892-1">' . "\n"
    . $panels
    . "</div></div></div></div>\n"
    . '<div class="fusion-sep-clear"></div>'
    . '<div class="fusion-separator fusion-full-width-sep" style="margin-top:20px;"></div>'
    . "\n<p>¿No encuentras tu respuesta? Escríbenos.</p>";

$faqPage = published(must(wp_insert_post(wp_slash(dated($now - 90 * $day) + [
    'import_id' => FAQ_PAGE,
    'post_type' => 'page',
    'post_status' => 'publish',
    'post_title' => 'Preguntas frecuentes',
    'post_name' => 'preguntas-frecuentes',
    'post_content' => $faqHtml,
    'post_author' => 1,
    'comment_status' => 'closed',
]), true), 'FAQ page'));
if ($faqPage !== FAQ_PAGE) {
    abort("FAQ page got id $faqPage");
}
$about = published(must(wp_insert_post(dated($now - 91 * $day) + [
    'post_type' => 'page',
    'post_status' => 'publish',
    'post_title' => 'Quiénes somos',
    'post_content' => '<p>La Asociación Dorvelia de España reúne a pacientes y familias desde 1998.</p>',
    'post_author' => 1,
], true), 'about page'));

// --- Media library: 46 PDFs, newest first --------------------------------------
// [path under uploads, date, title, caption]
$library = [
    ['2026/12/Calendario de actividades 2027.pdf', '2026-12-10 10:00', 'Calendario de actividades 2027', 'Calendario para la App'],
    ['2026/11/Guía de cuidados.pdf', '2026-11-24 10:00', 'Guía de cuidados', 'Guía publicada en la App'],
    ['2026/11/boletin-noviembre-2026.pdf', '2026-11-05 10:00', 'Boletín noviembre 2026', 'Boletín - App'],
    ['2026/10/Informe anual.pdf', '2026-10-20 10:00', 'Informe anual de la asociación', 'Documentos App'],
    ['2026/10/acta-asamblea-2026.pdf', '2026-10-02 10:00', 'Acta de la asamblea 2026', ''],
    ['2026/09/Derechos del paciente.pdf', '2026-09-22 10:00', 'Derechos del paciente', 'App: derechos'],
    ['2026/09/folleto-qera.pdf', '2026-09-08 10:00', 'Folleto QERA', 'Folleto para la app móvil'],
    ['2026/08/Guía escolar - familias.pdf', '2026-08-25 10:00', 'Guía escolar - familias', 'App'],
    ['2026/08/nutricion.pdf', '2026-08-04 10:00', 'Nutrición y Dorvelia', '<strong>App</strong> · nutrición'],
    ['2026/07/ejercicios en casa.pdf', '2026-07-21 10:00', 'ejercicios en casa', 'Material App'],
    ['2026/07/Descuento 50% socios.pdf', '2026-07-03 10:00', 'Descuento del 50% para socios', 'Oferta App'],
    ['2026/06/Preguntas al especialista.pdf', '2026-06-19 10:00', 'Preguntas al especialista', 'Para la app'],
    ['2026/06/manual-vivir-con-dorvelia.pdf', '2026-06-02 10:00', 'Manual "Vivir con Dorvelia"', 'App'],
    ['2026/05/Ayudas y prestaciones 2026.pdf', '2026-05-18 10:00', 'Ayudas & prestaciones 2026', 'Trámites en la App'],
    ['2026/05/memoria-2025.pdf', '2026-05-04 10:00', 'Memoria 2025', ''],
    ['2026/04/Cuaderno de seguimiento.pdf', '2026-04-20 10:00', 'Cuaderno de seguimiento', 'APP'],
    ['2026/04/grupo-whatsapp.pdf', '2026-04-06 10:00', 'Normas del grupo de WhatsApp', 'Grupo de WhatsApp'],
    ['2026/03/Señales de alarma.pdf', '2026-03-23 10:00', 'Señales de alarma', 'App - urgencias'],
    ['2026/03/Fisioterapia respiratoria.pdf', '2026-03-09 10:00', 'Fisioterapia respiratoria', 'App'],
    ['2026/02/estatutos.pdf', '2026-02-16 10:00', 'Estatutos de la asociación', ''],
    ['2026/01/informe.pdf', '2026-01-26 10:00', 'Informe de actividad 2025', 'Publicado en la App'],
    ['2026/01/Carta de servicios.pdf', '2026-01-12 10:00', 'Carta de servicios', 'App'],
    ['2025/12/Viajar con Dorvelia.pdf', '2025-12-15 10:00', 'Viajar con Dorvelia', 'Consejos App'],
    ['2025/11/Guía para docentes.pdf', '2025-11-17 10:00', 'Guía para docentes', 'App docentes'],
    ['2025/10/dossier-prensa.pdf', '2025-10-20 10:00', 'Dossier de prensa', 'nota de prensa, no para la app'],
    ['2025/09/Alimentación infantil.pdf', '2025-09-22 10:00', 'Alimentación infantil', 'App'],
    ['2025/08/Solicitud de ayudas.pdf', '2025-08-25 10:00', 'Solicitud de ayudas', 'Formulario App'],
    ['2025/07/Cuidar al cuidador.pdf', '2025-07-21 10:00', 'Cuidar al cuidador', 'App'],
    ['2025/06/Registro de pacientes.pdf', '2025-06-16 10:00', 'Registro de pacientes', 'App · registro'],
    ['2025/05/Vacunas y Dorvelia.pdf', '2025-05-19 10:00', 'Vacunas y Dorvelia', 'App'],
    ['2025/04/Ensayos clínicos.pdf', '2025-04-14 10:00', 'Ensayos clínicos abiertos', 'App'],
    ['2025/03/informe.pdf', '2025-03-24 10:00', 'Informe de actividad 2024', 'App - informe'],
    ['2025/03/Protocolo de urgencias.pdf', '2025-03-03 10:00', 'Protocolo de urgencias', 'App urgencias'],
    ['2025/02/política-privacidad.pdf', '2025-02-10 10:00', 'Política de privacidad', ''],
    ['2025/01/Guía del socio.pdf', '2025-01-13 10:00', 'Guía del socio', 'Socios App'],
    ['2024/12/Recetas sin gluten.pdf', '2024-12-09 10:00', 'Recetas sin gluten', 'App'],
    ['2024/11/Ocio adaptado.pdf', '2024-11-11 10:00', 'Ocio adaptado', 'app'],
    ['2024/10/Dorvelia en la escuela.pdf', '2024-10-14 10:00', 'Dorvelia en la escuela', 'App escuela'],
    ['2024/09/Sueño y descanso.pdf', '2024-09-16 10:00', 'Sueño y descanso', 'App'],
    ['2024/07/Convocatoria becas 2024.pdf', '2024-07-15 10:00', 'Convocatoria de becas 2024', ''],
    ['2024/06/Guía de medicamentos.pdf', '2024-06-10 10:00', 'Guía de medicamentos', 'App'],
    ['2024/04/Psicología y familia.pdf', '2024-04-15 10:00', 'Psicología y familia', 'App'],
    // An earlier version under the name of a current document, in another month.
    ['2024/03/Guía de cuidados.pdf', '2024-03-11 10:00', 'Guía de cuidados (versión anterior)', 'App'],
    ['2024/02/Primeros pasos tras el diagnóstico.pdf', '2024-02-12 10:00', 'Primeros pasos tras el diagnóstico', 'App'],
    ['2023/11/Historia de la asociación.pdf', '2023-11-13 10:00', 'Historia de la asociación', 'App'],
    ['2023/06/Tríptico QERA.pdf', '2023-06-12 10:00', 'Tríptico QERA', 'App'],
];

/** A one-page PDF whose page shows the document's title. */
function pdfBytes(string $title): string
{
    $latin = fn (string $s) => strtr(iconv('UTF-8', 'windows-1252//TRANSLIT', $s), ['\\' => '\\\\', '(' => '\\(', ')' => '\\)']);
    $t = $latin($title);
    $stream = "BT /F1 20 Tf 72 760 Td ($t) Tj ET\nBT /F1 11 Tf 72 730 Td (" . $latin('Asociación Dorvelia de España (QERA)') . ") Tj ET\n";
    $objects = [
        '<< /Type /Catalog /Pages 2 0 R >>',
        '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
        '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
        '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
        '<< /Length ' . strlen($stream) . " >>\nstream\n$stream\nendstream",
        "<< /Title ($t) /Producer (Dorvelia test site) >>",
    ];
    $pdf = "%PDF-1.4\n%\xE2\xE3\xCF\xD3\n";
    $offsets = [];
    foreach ($objects as $i => $body) {
        $offsets[] = strlen($pdf);
        $pdf .= ($i + 1) . " 0 obj\n$body\nendobj\n";
    }
    $xref = strlen($pdf);
    $pdf .= "xref\n0 " . (count($objects) + 1) . "\n0000000000 65535 f \n";
    foreach ($offsets as $o) {
        $pdf .= sprintf("%010d 00000 n \n", $o);
    }
    $pdf .= 'trailer << /Size ' . (count($objects) + 1) . " /Root 1 0 R /Info 6 0 R >>\nstartxref\n$xref\n%%EOF\n";
    return $pdf;
}

/** A file put into uploads as it is (FTP, import), then registered as an attachment. */
function libraryFile(string $path, string $date, string $title, string $caption, string $mime, string $bytes): int
{
    global $uploads;
    $file = $uploads['basedir'] . '/' . $path;
    wp_mkdir_p(dirname($file));
    file_put_contents($file, $bytes);
    $ts = (new DateTimeImmutable($date, wp_timezone()))->getTimestamp();
    $id = must(wp_insert_attachment(dated($ts) + [
        'post_title' => $title,
        'post_excerpt' => $caption,
        'post_content' => '',
        'post_status' => 'inherit',
        'post_mime_type' => $mime,
        'guid' => $uploads['baseurl'] . '/' . $path,
    ], $file, 0, true), "library file $path");
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $file));
    return $id;
}

$docs = [];
foreach ($library as [$path, $date, $title, $caption]) {
    $docs[] = ['id' => libraryFile($path, $date, $title, $caption, 'application/pdf', pdfBytes($title)), 'path' => $path, 'title' => $title, 'caption' => $caption];
}
$otherMedia = [
    'textFile' => libraryFile('2026/06/Normas de uso.txt', '2026-06-10 10:00', 'Normas de uso', 'Normas de la App', 'text/plain', "Normas de uso de los grupos de la asociación.\n"),
    'appScreenshot' => $appPhoto,
];

// --- Inventory -------------------------------------------------------------------
function idsByPage(array $ids, int $size): array
{
    return array_chunk($ids, $size);
}

$docPage = [];
foreach ($docs as $i => $d) {
    $docPage[$d['id']] = intdiv($i, 30) + 1;
}
$byCaption = fn (callable $keep) => array_values(array_map(fn ($d) => $d['id'], array_filter($docs, fn ($d) => $keep($d['caption'], $d['title']))));
$docByPath = [];
foreach ($docs as $d) {
    $docByPath[$d['path']] = $d['id'];
}

$firstTag = [];
foreach ($activities as $id) {
    $tags = wp_get_object_terms($id, 'post_tag', ['orderby' => 'name', 'order' => 'ASC']);
    $firstTag[$id] = $tags ? $tags[0]->slug : null;
}

$inventory = [
    'url' => home_url('/'),
    'seededAt' => gmdate('c', $now),
    'timezone' => wp_timezone_string(),
    'categories' => ['news' => NEWS, 'activities' => ACTIVITIES, 'featured' => $featuredCat, 'research' => $researchCat],
    'news' => [
        'total' => count($news),
        'newestFirst' => $news,
        'pages' => idsByPage($news, 10),
        'cases' => $cases['news'],
        'withCity' => array_values(array_filter($news, fn ($id) => get_post_meta($id, 'city', true) !== '')),
    ],
    'activities' => [
        'total' => count($activities),
        'newestFirst' => $activities,
        'pages' => idsByPage($activities, 10),
        'cases' => $cases['activities'],
        'firstTagSlug' => $firstTag,
        'withCity' => array_values(array_filter($activities, fn ($id) => get_post_meta($id, 'city', true) !== '')),
    ],
    'notListed' => $hidden,
    'pages' => ['faq' => FAQ_PAGE, 'about' => $about],
    'faq' => [
        'count' => count($faqs),
        'questions' => array_map(fn ($f) => $f[0], $faqs),
        // What the app lists after cutting the page: each question lower-cased.
        'titles' => array_map(fn ($f) => mb_strtolower($f[0]), $faqs),
        'wordOnlyInAnswers' => 'fisioterapia',
    ],
    'library' => [
        'pdfTotal' => count($docs),
        'pages' => idsByPage(array_map(fn ($d) => $d['id'], $docs), 30),
        'withApp' => $byCaption(fn ($c) => str_contains($c, 'App')),
        'lowercaseAppOnly' => $byCaption(fn ($c) => $c !== '' && !str_contains($c, 'App') && str_contains($c, 'app')),
        'upperCaseAppOnly' => $byCaption(fn ($c) => str_contains($c, 'APP') && !str_contains($c, 'App')),
        'emptyCaption' => $byCaption(fn ($c) => $c === ''),
        'whatsAppCaption' => $docByPath['2026/04/grupo-whatsapp.pdf'],
        'spacesAndAccents' => $docByPath['2026/11/Guía de cuidados.pdf'],
        'spaces' => $docByPath['2026/10/Informe anual.pdf'],
        'percentInName' => $docByPath['2026/07/Descuento 50% socios.pdf'],
        'sameFileName' => [$docByPath['2026/01/informe.pdf'], $docByPath['2025/03/informe.pdf']],
        'previousVersion' => [$docByPath['2026/11/Guía de cuidados.pdf'], $docByPath['2024/03/Guía de cuidados.pdf']],
        'enDashTitle' => $docByPath['2026/08/Guía escolar - familias.pdf'],
        'quotesTitle' => $docByPath['2026/06/manual-vivir-con-dorvelia.pdf'],
        'ampersandTitle' => $docByPath['2026/05/Ayudas y prestaciones 2026.pdf'],
        'lowercaseTitle' => $docByPath['2026/07/ejercicios en casa.pdf'],
        'markupCaption' => $docByPath['2026/08/nutricion.pdf'],
        'notPdf' => $otherMedia,
        'page' => $docPage,
    ],
];

wp_defer_term_counting(false);
$json = json_encode($inventory, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE);
// Lists of ids on one line each, so the inventory stays readable.
$json = preg_replace_callback('/\[\s*(-?\d+(?:,\s*-?\d+)*)\s*\]/', fn ($m) => '[' . preg_replace('/,\s*/', ', ', $m[1]) . ']', $json);
file_put_contents(getenv('WP_DIR') . '/inventory.json', $json . "\n");
echo $json, "\n";
