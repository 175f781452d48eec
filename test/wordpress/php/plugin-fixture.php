<?php
// What the notification plugin's tests need from the site beside its pages, run with php-cli:
//   reset                     plugin settings, cached tokens, claims, logs and test posts removed
//   contributor               a user who may write but not publish; prints {"id", "login", "password"}
//   nonce USER ACTION COOKIE  the nonce that user's browser session (its logged-in cookie) would get
//   inspect POST_ID           the post's sending log, its automatic-sending claim and note, its WP-Cron
//                             event, the settings page's failures and the cached tokens
//   timing JSON               the plugin's retry delays and the time one try may take ({"delays": [1],
//                             "attempt": 5}); "{}" puts the plugin's own back
//   go-live POST_ID           a scheduled post's time comes (its date becomes now; WordPress schedules
//                             nothing less than a minute ahead), and WP-Cron's event for it runs;
//                             prints {"status"}
//   addresses URL             stores URL as both of Google's addresses and reports what the plugin
//                             makes of it, and whether its settings form would take it
// Output is JSON on stdout.
if (PHP_SAPI !== 'cli') {
    exit(1);
}

function wp_mail()
{
    return true;
}

$_SERVER['HTTP_HOST'] = parse_url(getenv('WP_URL'), PHP_URL_HOST) . ':' . parse_url(getenv('WP_URL'), PHP_URL_PORT);
$_SERVER['REQUEST_URI'] = '/';
require getenv('WP_SITE') . '/wp-load.php';

/** Posts the tests publish carry this slug prefix, so a reset finds them even after a crashed run. */
const TEST_SLUG = 'aviso-prueba-';
const CONTRIBUTOR = 'colaboradora';

global $wpdb;
$args = array_slice($argv, 1);
$out = null;

switch ($args[0] ?? '') {
    case 'reset':
        $ids = $wpdb->get_col($wpdb->prepare(
            "SELECT ID FROM {$wpdb->posts} WHERE post_type = 'post' AND post_name LIKE %s",
            $wpdb->esc_like(TEST_SLUG) . '%'
        ));
        foreach ($ids as $id) {
            wp_delete_post((int) $id, true);
        }
        delete_option('dorvelia_app_push_settings');
        $wpdb->query($wpdb->prepare(
            "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s OR option_name LIKE %s OR option_name LIKE %s",
            $wpdb->esc_like('dorvelia_app_push_') . '%',
            $wpdb->esc_like('_transient_dorvelia_app_push_') . '%',
            $wpdb->esc_like('_transient_timeout_dorvelia_app_push_') . '%'
        ));
        delete_post_meta_by_key('_dorvelia_app_push_log');
        delete_post_meta_by_key('_dorvelia_app_push_auto_note');
        wp_unschedule_hook('dorvelia_app_push_send');
        // The block editor's welcome guide would cover the box.
        update_user_meta(1, $wpdb->get_blog_prefix() . 'persisted_preferences', [
            'core/edit-post' => ['welcomeGuide' => false],
            '_modified' => gmdate('c'),
        ]);
        $out = ['deleted' => array_map('intval', $ids)];
        break;

    case 'contributor':
        $user = get_user_by('login', CONTRIBUTOR);
        $password = 'contributor-password-for-tests';
        $id = $user ? $user->ID : wp_insert_user([
            'user_login' => CONTRIBUTOR,
            'user_pass' => $password,
            'user_email' => 'colaboradora@dorvelia.test',
            'display_name' => 'Colaboradora',
            'role' => 'contributor',
        ]);
        if (is_wp_error($id)) {
            fwrite(STDERR, $id->get_error_message() . "\n");
            exit(1);
        }
        $out = ['id' => (int) $id, 'login' => CONTRIBUTOR, 'password' => $password];
        break;

    case 'nonce':
        [, $user, $action, $cookie] = $args + [null, '', '', ''];
        wp_set_current_user((int) $user);
        // The browser keeps the cookie URL-encoded, as PHP set it.
        $_COOKIE[LOGGED_IN_COOKIE] = rawurldecode($cookie);
        $out = ['nonce' => wp_create_nonce($action)];
        break;

    case 'inspect':
        $id = (int) ($args[1] ?? 0);
        $log = get_post_meta($id, '_dorvelia_app_push_log', true);
        $tokens = $wpdb->get_results($wpdb->prepare(
            "SELECT option_name AS name, autoload FROM {$wpdb->options} WHERE option_name LIKE %s ORDER BY option_name",
            $wpdb->esc_like('_transient_') . '%' . $wpdb->esc_like('dorvelia_app_push_token_') . '%'
        ), ARRAY_A);
        foreach ($tokens as &$t) {
            if (str_starts_with($t['name'], '_transient_timeout_')) {
                $t['expiresIn'] = (int) get_option($t['name']) - time();
            }
        }
        $out = [
            'log' => is_array($log) ? $log : [],
            'autoClaimed' => get_option('dorvelia_app_push_auto_' . $id) !== false,
            'note' => (string) get_post_meta($id, '_dorvelia_app_push_auto_note', true),
            'event' => wp_next_scheduled('dorvelia_app_push_send', [$id]) ?: null,
            'failures' => get_option('dorvelia_app_push_failures') ?: [],
            'tokens' => $tokens,
        ];
        break;

    case 'timing':
        $timing = json_decode($args[1] ?? '{}', true);
        if (is_array($timing) && $timing !== []) {
            update_option('dorvelia_app_push_test_timing', $timing, false);
        } else {
            delete_option('dorvelia_app_push_test_timing');
        }
        $out = ['timing' => get_option('dorvelia_app_push_test_timing') ?: null];
        break;

    case 'go-live':
        $id = (int) ($args[1] ?? 0);
        $wpdb->update($wpdb->posts, ['post_date' => current_time('mysql'), 'post_date_gmt' => current_time('mysql', true)], ['ID' => $id]);
        clean_post_cache($id);
        check_and_publish_future_post($id);
        $out = ['status' => get_post_status($id)];
        break;

    case 'addresses':
        require_once ABSPATH . 'wp-admin/includes/template.php';
        $url = (string) ($args[1] ?? '');
        $saved = get_option('dorvelia_app_push_settings');
        update_option('dorvelia_app_push_settings', ['fcm_url' => $url, 'token_url' => $url]);
        $form = Dorvelia\AppPush\sanitize_settings(['fcm_url' => $url, 'token_url' => $url]);
        $out = [
            'allowed' => Dorvelia\AppPush\test_endpoints_allowed(),
            'used' => [Dorvelia\AppPush\settings()['fcm_url'], Dorvelia\AppPush\settings()['token_url']],
            'taken' => [$form['fcm_url'], $form['token_url']],
        ];
        $saved === false ? delete_option('dorvelia_app_push_settings') : update_option('dorvelia_app_push_settings', $saved);
        break;

    default:
        fwrite(STDERR, "usage: plugin-fixture.php reset|contributor|nonce|inspect|timing|go-live|addresses\n");
        exit(2);
}

echo json_encode($out, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE), "\n";
