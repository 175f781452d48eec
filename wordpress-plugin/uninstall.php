<?php
/**
 * Removing the plugin removes what it stored: settings, cached tokens, claims, locks, the list of
 * failures, the sending logs (the queue) and their WP-Cron events.
 *
 * @package Dorvelia\AppPush
 */

if ( ! defined( 'WP_UNINSTALL_PLUGIN' ) ) {
	exit;
}

global $wpdb;
wp_unschedule_hook( 'dorvelia_app_push_send' );
delete_option( 'dorvelia_app_push_settings' );
foreach ( array( '_transient_dorvelia_app_push_', '_transient_timeout_dorvelia_app_push_', 'dorvelia_app_push_' ) as $prefix ) {
	$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s", $wpdb->esc_like( $prefix ) . '%' ) );
}
delete_post_meta_by_key( '_dorvelia_app_push_log' );
delete_post_meta_by_key( '_dorvelia_app_push_auto_note' );
