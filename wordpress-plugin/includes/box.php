<?php
// The box "Avisar en la app" on the post editor, and the request its Send button makes.

namespace Dorvelia\AppPush;

use WP_Post;

if (!defined('ABSPATH')) {
    exit;
}

const BOX_ID = 'dorvelia-app-push';
const NONCE_ACTION = 'dorvelia_app_push_send_';

function can_send(int $post_id): bool
{
    return current_user_can('publish_posts') && current_user_can('edit_post', $post_id);
}

function add_box(WP_Post $post): void
{
    if (!can_send($post->ID) || app_category($post) === null) {
        return;
    }
    add_meta_box(BOX_ID, __('Avisar en la app', 'dorvelia-app-push'), __NAMESPACE__ . '\\render_box', 'post', 'side', 'high');
}

function enqueue_box_assets(string $hook): void
{
    if ($hook !== 'post.php' && $hook !== 'post-new.php') {
        return;
    }
    $url = plugins_url('assets/', PLUGIN_FILE);
    wp_enqueue_script(BOX_ID, $url . 'box.js', [], VERSION, true);
    wp_enqueue_style(BOX_ID, $url . 'box.css', [], VERSION);
}

/** A fresh token for the next click; a request repeating one is refused. */
function click_token(): string
{
    return wp_generate_password(32, false, false);
}

function render_log(int $post_id): string
{
    $log = array_slice(sending_log($post_id), 0, LOG_SHOWN);
    if ($log === []) {
        return '<p class="dorvelia-app-push-empty">' . esc_html__('Todavía no se ha enviado ningún aviso de esta entrada.', 'dorvelia-app-push') . '</p>';
    }
    $format = get_option('date_format') . ' H:i';
    $html = '<ol class="dorvelia-app-push-log">';
    foreach ($log as $e) {
        $user = get_userdata((int) ($e['user'] ?? 0));
        $who = $user ? $user->display_name : __('publicación programada', 'dorvelia-app-push');
        $how = !empty($e['auto']) ? __('automático', 'dorvelia-app-push') : __('manual', 'dorvelia-app-push');
        $ok = !empty($e['ok']);
        $html .= '<li class="' . ($ok ? 'is-sent' : 'is-failed') . '">'
            . '<span class="dorvelia-app-push-when">' . esc_html(wp_date($format, (int) ($e['time'] ?? 0))) . '</span> · '
            . '<span class="dorvelia-app-push-who">' . esc_html($who) . ' (' . esc_html($how) . ')</span>'
            . '<br><q>' . esc_html((string) ($e['text'] ?? '')) . '</q><br>'
            . '<strong>' . ($ok ? esc_html__('Enviado', 'dorvelia-app-push') : esc_html__('Error', 'dorvelia-app-push')) . '</strong>'
            . ($ok ? '' : ': <span class="dorvelia-app-push-error">' . esc_html((string) ($e['result'] ?? '')) . '</span>')
            . '</li>';
    }
    return $html . '</ol>';
}

function render_box(WP_Post $post): void
{
    $field = BOX_ID . '-text';
    $published = $post->post_status === 'publish';
    ?>
    <div class="dorvelia-app-push"
        data-ajax-url="<?php echo esc_url(admin_url('admin-ajax.php')); ?>"
        data-post-id="<?php echo esc_attr((string) $post->ID); ?>"
        data-nonce="<?php echo esc_attr(wp_create_nonce(NONCE_ACTION . $post->ID)); ?>"
        data-click="<?php echo esc_attr(click_token()); ?>"
        data-sending="<?php echo esc_attr__('Enviando…', 'dorvelia-app-push'); ?>"
        data-failed="<?php echo esc_attr__('No se pudo enviar el aviso.', 'dorvelia-app-push'); ?>">
        <p>
            <label for="<?php echo esc_attr($field); ?>"><?php esc_html_e('Texto del aviso', 'dorvelia-app-push'); ?></label>
            <textarea id="<?php echo esc_attr($field); ?>" class="widefat" rows="3" maxlength="<?php echo esc_attr((string) MAX_TEXT); ?>"
                aria-describedby="<?php echo esc_attr($field); ?>-help"><?php echo esc_textarea(default_text($post)); ?></textarea>
        </p>
        <p id="<?php echo esc_attr($field); ?>-help" class="description">
            <?php
            echo esc_html(sprintf(
                /* translators: %d: the most characters a notification may have */
                __('Hasta %d caracteres. Llega a todos los teléfonos con la app y abre esta entrada.', 'dorvelia-app-push'),
                MAX_TEXT
            ));
            ?>
        </p>
        <?php if (!$published) : ?>
            <p class="description"><?php esc_html_e('Se podrá enviar cuando la entrada esté publicada.', 'dorvelia-app-push'); ?></p>
        <?php endif; ?>
        <?php if (settings()['auto_send'] && !$published && !claimed(AUTO_CLAIM . $post->ID)) : ?>
            <p class="description"><?php esc_html_e('El aviso se enviará solo al publicarla por primera vez.', 'dorvelia-app-push'); ?></p>
        <?php endif; ?>
        <p><button type="button" class="button button-primary dorvelia-app-push-send"><?php esc_html_e('Enviar aviso', 'dorvelia-app-push'); ?></button></p>
        <p class="dorvelia-app-push-status" role="status" aria-live="polite"></p>
        <h3 class="dorvelia-app-push-heading"><?php esc_html_e('Últimos envíos', 'dorvelia-app-push'); ?></h3>
        <div class="dorvelia-app-push-history"><?php echo render_log($post->ID); // escaped inside ?></div>
    </div>
    <?php
}

/** Answers the Send button: JSON with the outcome's text, the refreshed log and the next click token. */
function ajax_send(): void
{
    $post_id = absint(wp_unslash($_POST['post_id'] ?? 0));
    $reply = function (bool $ok, string $message, int $status = 200) use ($post_id): void {
        $data = ['message' => $message, 'click' => click_token()];
        if ($post_id > 0 && can_send($post_id)) {
            $data['log'] = render_log($post_id);
        }
        $ok ? wp_send_json_success($data, $status) : wp_send_json_error($data, $status);
    };

    if (!check_ajax_referer(NONCE_ACTION . $post_id, 'nonce', false)) {
        $reply(false, __('La página ha caducado: recárgala y vuelve a intentarlo.', 'dorvelia-app-push'), 403);
    }
    $post = get_post($post_id);
    if (!$post instanceof WP_Post || $post->post_type !== 'post' || !can_send($post_id)) {
        $reply(false, __('No tienes permiso para enviar avisos de esta entrada.', 'dorvelia-app-push'), 403);
    }
    $category = app_category($post);
    if ($category === null || wp_get_post_categories($post_id) === []) {
        $reply(false, __('Solo se avisa de las entradas de Noticias o de Actividades.', 'dorvelia-app-push'), 400);
    }
    if ($post->post_status !== 'publish' || $post->post_password !== '') {
        $reply(false, __('La entrada debe estar publicada, y sin contraseña, para que la app pueda abrirla.', 'dorvelia-app-push'), 400);
    }
    $raw = wp_unslash($_POST['text'] ?? '');
    $text = is_string($raw) && mb_check_encoding($raw, 'UTF-8') ? plain_text($raw) : '';
    if ($text === '') {
        $reply(false, __('Escribe el texto del aviso.', 'dorvelia-app-push'), 400);
    }
    if (mb_strlen($text) > MAX_TEXT) {
        /* translators: %d: the most characters a notification may have */
        $reply(false, sprintf(__('El texto del aviso no puede pasar de %d caracteres.', 'dorvelia-app-push'), MAX_TEXT), 400);
    }
    $click = wp_unslash($_POST['click'] ?? '');
    if (!is_string($click) || !preg_match('/^[A-Za-z0-9]{16,64}$/', $click)) {
        $reply(false, __('La página ha caducado: recárgala y vuelve a intentarlo.', 'dorvelia-app-push'), 400);
    }
    forget_old_clicks();
    if (!claim(CLICK_CLAIM . $click)) {
        $reply(false, __('Este envío ya se hizo; no se repite.', 'dorvelia-app-push'), 409);
    }

    $entry = send_and_record($post, $category, $text, false);
    if ($entry['ok']) {
        $reply(true, __('Aviso enviado.', 'dorvelia-app-push'));
    }
    /* translators: %s: the error message FCM or the token address gave */
    $reply(false, sprintf(__('No se pudo enviar el aviso: %s', 'dorvelia-app-push'), $entry['result']), 502);
}
