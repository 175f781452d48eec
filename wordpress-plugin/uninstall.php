<?php
// Removing the plugin removes what it stored: settings, cached tokens, claims and the sending logs.
if (!defined('WP_UNINSTALL_PLUGIN')) {
    exit;
}

global $wpdb;
delete_option('dorvelia_app_push_settings');
foreach (['_transient_dorvelia_app_push_', '_transient_timeout_dorvelia_app_push_', 'dorvelia_app_push_'] as $prefix) {
    $wpdb->query($wpdb->prepare("DELETE FROM {$wpdb->options} WHERE option_name LIKE %s", $wpdb->esc_like($prefix) . '%'));
}
delete_post_meta_by_key('_dorvelia_app_push_log');
