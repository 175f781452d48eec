<?php
/**
 * Plugin Name: Avisos de la app Dorvelia
 * Description: Announces a news or activities post to the association's phone app through Firebase Cloud Messaging (topic "all"), from a box on the post editor or automatically on first publication, and serves the app's link files.
 * Version: 1.1.0
 * Requires at least: 6.1
 * Tested up to: 6.1
 * Requires PHP: 8.0
 * Update URI: false
 * Author: Asociación Dorvelia de España
 * License: GPL-2.0-or-later
 * Text Domain: dorvelia-app-push
 *
 * @package Dorvelia\AppPush
 */

namespace Dorvelia\AppPush;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const VERSION = '1.1.0';
const PLUGIN_FILE = __FILE__;

require_once __DIR__ . '/includes/fcm.php';
require_once __DIR__ . '/includes/sending.php';
require_once __DIR__ . '/includes/queue.php';
require_once __DIR__ . '/includes/box.php';
require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/links.php';

add_action( 'add_meta_boxes_post', __NAMESPACE__ . '\\add_box' );
add_action( 'admin_enqueue_scripts', __NAMESPACE__ . '\\enqueue_box_assets' );
add_action( 'wp_ajax_dorvelia_app_push_send', __NAMESPACE__ . '\\ajax_send' );
add_action( 'wp_ajax_dorvelia_app_push_retry', __NAMESPACE__ . '\\ajax_retry' );
add_action( 'wp_ajax_' . RUN_ACTION, __NAMESPACE__ . '\\ajax_run' );
add_action( 'wp_ajax_nopriv_' . RUN_ACTION, __NAMESPACE__ . '\\ajax_run' );
add_action( CRON_HOOK, __NAMESPACE__ . '\\cron_run' );
add_action( 'rest_api_init', __NAMESPACE__ . '\\register_rest_routes' );
add_action( 'wp_after_insert_post', __NAMESPACE__ . '\\auto_send', 10, 4 );
add_action( 'deleted_post', __NAMESPACE__ . '\\forget_post' );
add_action( 'admin_menu', __NAMESPACE__ . '\\add_settings_page' );
add_action( 'admin_init', __NAMESPACE__ . '\\register_settings' );
add_action( 'update_option_' . OPTION, __NAMESPACE__ . '\\forget_tokens' );
add_filter( 'do_parse_request', __NAMESPACE__ . '\\serve_link_files', 1, 2 );
add_filter( 'plugin_action_links_' . plugin_basename( __FILE__ ), __NAMESPACE__ . '\\settings_link' );
