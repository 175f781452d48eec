<?php
// Settings → Avisos de la app: the service account's file, the project, automatic sending, and the
// two addresses (Google's by default; a test site points them at a local stand-in).

namespace Dorvelia\AppPush;

if (!defined('ABSPATH')) {
    exit;
}

const SETTINGS_PAGE = 'dorvelia-app-push';

function add_settings_page(): void
{
    add_options_page(
        __('Avisos de la app', 'dorvelia-app-push'),
        __('Avisos de la app', 'dorvelia-app-push'),
        'manage_options',
        SETTINGS_PAGE,
        __NAMESPACE__ . '\\render_settings_page'
    );
}

function settings_link(array $links): array
{
    $url = admin_url('options-general.php?page=' . SETTINGS_PAGE);
    array_unshift($links, '<a href="' . esc_url($url) . '">' . esc_html__('Ajustes', 'dorvelia-app-push') . '</a>');
    return $links;
}

function register_settings(): void
{
    register_setting(SETTINGS_PAGE, OPTION, [
        'type' => 'array',
        'sanitize_callback' => __NAMESPACE__ . '\\sanitize_settings',
        'default' => defaults(),
        'show_in_rest' => false,
    ]);
}

/**
 * Plain http only to this machine (a local stand-in); everything else must be https, so that neither the
 * signed assertion nor the access token travels in clear.
 */
function valid_address(string $url): bool
{
    $parts = wp_parse_url($url);
    if (!is_array($parts) || empty($parts['host']) || isset($parts['user']) || isset($parts['pass'])) {
        return false;
    }
    $scheme = strtolower($parts['scheme'] ?? '');
    $local = in_array(strtolower($parts['host']), ['127.0.0.1', 'localhost', '[::1]'], true);
    return $scheme === 'https' || ($scheme === 'http' && $local);
}

function sanitize_settings($input): array
{
    $old = settings();
    $input = is_array($input) ? wp_unslash($input) : [];
    $out = $old;
    // WordPress runs this twice when the option is first created; one message each is enough.
    static $reported = [];
    $error = function (string $code, string $message) use (&$reported): void {
        if (!isset($reported[$code])) {
            $reported[$code] = true;
            add_settings_error(OPTION, $code, $message);
        }
    };

    if (!account_in_config()) {
        $path = trim((string) ($input['service_account_path'] ?? ''));
        if ($path === '') {
            $out['service_account_path'] = '';
        } else {
            $account = service_account($path);
            if (is_wp_error($account)) {
                $error('service_account_path', $account->get_error_message());
            } else {
                $out['service_account_path'] = $path;
            }
        }
    }

    $project = trim((string) ($input['project_id'] ?? ''));
    if ($project === '' || valid_project_id($project)) {
        $out['project_id'] = $project;
    } else {
        $error('project_id', __('El identificador del proyecto solo lleva minúsculas, cifras y guiones (de 6 a 30).', 'dorvelia-app-push'));
    }

    $out['auto_send'] = !empty($input['auto_send']);

    $labels = [
        'fcm_url' => __('La dirección de FCM', 'dorvelia-app-push'),
        'token_url' => __('La dirección de los tokens de acceso', 'dorvelia-app-push'),
    ];
    foreach (['fcm_url' => DEFAULT_FCM_URL, 'token_url' => DEFAULT_TOKEN_URL] as $key => $fallback) {
        $url = trim((string) ($input[$key] ?? ''));
        if ($url === '') {
            $out[$key] = $fallback;
        } elseif (valid_address($url)) {
            $out[$key] = esc_url_raw($url, ['https', 'http']);
        } else {
            /* translators: %s: which address */
            $error($key, sprintf(__('%s debe empezar por https:// (http:// solo hacia este mismo equipo).', 'dorvelia-app-push'), $labels[$key]));
        }
    }
    return $out;
}

/** What the page may say of the account: whether it loads, its e-mail and project; never the key. */
function account_status(): array
{
    $account = service_account();
    if (is_wp_error($account)) {
        return ['ok' => false, 'text' => $account->get_error_message()];
    }
    $project = project_id($account);
    return [
        'ok' => true,
        'text' => sprintf(
            /* translators: 1: the service account's e-mail, 2: the Firebase project */
            __('Cuenta de servicio leída: %1$s, proyecto %2$s.', 'dorvelia-app-push'),
            $account['client_email'],
            $project !== '' ? $project : __('(sin indicar)', 'dorvelia-app-push')
        ),
    ];
}

function render_settings_page(): void
{
    if (!current_user_can('manage_options')) {
        return;
    }
    $s = settings();
    $name = fn (string $key): string => OPTION . '[' . $key . ']';
    $status = account_status();
    ?>
    <div class="wrap">
        <h1><?php esc_html_e('Avisos de la app', 'dorvelia-app-push'); ?></h1>
        <p><?php esc_html_e('Las entradas de Noticias y de Actividades se anuncian a todos los teléfonos que tienen la app de la asociación, a través de Firebase Cloud Messaging.', 'dorvelia-app-push'); ?></p>
        <div class="notice inline <?php echo $status['ok'] ? 'notice-success' : 'notice-warning'; ?>" id="dorvelia-app-push-account-status">
            <p><?php echo esc_html($status['text']); ?></p>
        </div>
        <form method="post" action="options.php">
            <?php settings_fields(SETTINGS_PAGE); ?>
            <table class="form-table" role="presentation">
                <tr>
                    <th scope="row"><label for="dorvelia-app-push-account"><?php esc_html_e('Archivo de la cuenta de servicio', 'dorvelia-app-push'); ?></label></th>
                    <td>
                        <?php if (account_in_config()) : ?>
                            <p><?php echo esc_html(sprintf(
                                /* translators: %s: the constant's name */
                                __('Definida en wp-config.php con la constante %s.', 'dorvelia-app-push'),
                                ACCOUNT_CONSTANT
                            )); ?></p>
                        <?php else : ?>
                            <input type="text" class="large-text code" id="dorvelia-app-push-account"
                                name="<?php echo esc_attr($name('service_account_path')); ?>"
                                value="<?php echo esc_attr((string) $s['service_account_path']); ?>"
                                aria-describedby="dorvelia-app-push-account-help" autocomplete="off" spellcheck="false">
                            <p class="description" id="dorvelia-app-push-account-help"><?php esc_html_e('Ruta completa del archivo JSON que da la consola de Firebase (Configuración del proyecto → Cuentas de servicio). Debe estar fuera de la carpeta pública del sitio. Su contenido no se muestra nunca.', 'dorvelia-app-push'); ?></p>
                        <?php endif; ?>
                    </td>
                </tr>
                <tr>
                    <th scope="row"><label for="dorvelia-app-push-project"><?php esc_html_e('Proyecto de Firebase', 'dorvelia-app-push'); ?></label></th>
                    <td>
                        <input type="text" class="regular-text code" id="dorvelia-app-push-project"
                            name="<?php echo esc_attr($name('project_id')); ?>"
                            value="<?php echo esc_attr((string) $s['project_id']); ?>"
                            aria-describedby="dorvelia-app-push-project-help" spellcheck="false">
                        <p class="description" id="dorvelia-app-push-project-help"><?php esc_html_e('Vacío: el de la cuenta de servicio.', 'dorvelia-app-push'); ?></p>
                    </td>
                </tr>
                <tr>
                    <th scope="row"><?php esc_html_e('Envío automático', 'dorvelia-app-push'); ?></th>
                    <td>
                        <label for="dorvelia-app-push-auto">
                            <input type="checkbox" id="dorvelia-app-push-auto" name="<?php echo esc_attr($name('auto_send')); ?>" value="1" <?php checked($s['auto_send']); ?>>
                            <?php esc_html_e('Avisar al publicar por primera vez una entrada de Noticias o de Actividades', 'dorvelia-app-push'); ?>
                        </label>
                    </td>
                </tr>
                <tr>
                    <th scope="row"><label for="dorvelia-app-push-fcm"><?php esc_html_e('Dirección de FCM', 'dorvelia-app-push'); ?></label></th>
                    <td>
                        <input type="url" class="regular-text code" id="dorvelia-app-push-fcm"
                            name="<?php echo esc_attr($name('fcm_url')); ?>"
                            value="<?php echo esc_attr((string) $s['fcm_url']); ?>" spellcheck="false">
                    </td>
                </tr>
                <tr>
                    <th scope="row"><label for="dorvelia-app-push-token"><?php esc_html_e('Dirección de los tokens de acceso', 'dorvelia-app-push'); ?></label></th>
                    <td>
                        <input type="url" class="regular-text code" id="dorvelia-app-push-token"
                            name="<?php echo esc_attr($name('token_url')); ?>"
                            value="<?php echo esc_attr((string) $s['token_url']); ?>"
                            aria-describedby="dorvelia-app-push-token-help" spellcheck="false">
                        <p class="description" id="dorvelia-app-push-token-help"><?php esc_html_e('Cámbialas solo para pruebas; vacías vuelven a las de Google.', 'dorvelia-app-push'); ?></p>
                    </td>
                </tr>
            </table>
            <?php submit_button(); ?>
        </form>
    </div>
    <?php
}
