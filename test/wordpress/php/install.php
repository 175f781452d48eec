<?php
// Installs WordPress in the fresh database without wp-cli: the same call the
// installer screen makes, then the settings the association's site uses.
if (PHP_SAPI !== 'cli') {
    exit(1);
}
// The test site sends no mail (wp_install would mail the administrator).
function wp_mail()
{
    return true;
}

define('WP_INSTALLING', true);
$_SERVER['HTTP_HOST'] = parse_url(getenv('WP_URL'), PHP_URL_HOST) . ':' . parse_url(getenv('WP_URL'), PHP_URL_PORT);
$_SERVER['REQUEST_URI'] = '/';
require getenv('WP_SITE') . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

$result = wp_install('Asociación Dorvelia de España', 'admin', 'admin@dorvelia.test', false, '', 'admin-password-for-tests');
if (is_wp_error($result) || empty($result['user_id'])) {
    fwrite(STDERR, "wp_install failed\n");
    exit(1);
}

update_option('timezone_string', 'Europe/Madrid');
update_option('date_format', 'd/m/Y');
update_option('posts_per_page', 10);
update_option('default_comment_status', 'closed');
update_option('uploads_use_yearmonth_folders', 1);
// Avatars come from an outside service, which the test machine cannot reach (the admin bar shows one).
update_option('show_avatars', 0);

global $wp_rewrite;
$wp_rewrite->set_permalink_structure('/%postname%/');
$wp_rewrite->flush_rules(false);

require_once ABSPATH . 'wp-admin/includes/plugin.php';
$activated = activate_plugin('dorvelia-app-push/dorvelia-app-push.php');
if (is_wp_error($activated)) {
    fwrite(STDERR, 'plugin: ' . $activated->get_error_message() . "\n");
    exit(1);
}
