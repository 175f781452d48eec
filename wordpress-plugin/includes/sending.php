<?php
// Which posts can be announced, with what text, and the record of every sending.

namespace Dorvelia\AppPush;

use WP_Post;

if (!defined('ABSPATH')) {
    exit;
}

const NEWS = 1;
const ACTIVITIES = 28;
const MAX_TEXT = 150;
const LOG_META = '_dorvelia_app_push_log';
const LOG_KEPT = 20;
const LOG_SHOWN = 5;
const AUTO_CLAIM = 'dorvelia_app_push_auto_';
const CLICK_CLAIM = 'dorvelia_app_push_click_';

/**
 * The category the app files the post under: "28" (activities) when it is in both, since the app
 * reads any type containing 28 as an activity; null when it is in neither. A post without any
 * category yet (a new one) counts as the default category, which WordPress gives it on saving.
 */
function app_category(WP_Post $post): ?string
{
    $cats = array_map('intval', wp_get_post_categories($post->ID));
    if ($cats === []) {
        $cats = [(int) get_option('default_category')];
    }
    if (in_array(ACTIVITIES, $cats, true)) {
        return (string) ACTIVITIES;
    }
    return in_array(NEWS, $cats, true) ? (string) NEWS : null;
}

/** One line of plain text: no control characters, single spaces. */
function plain_text(string $text): string
{
    $text = preg_replace('/[\p{Cc}\p{Zl}\p{Zp}]+/u', ' ', $text) ?? '';
    return trim(preg_replace('/\s+/u', ' ', $text) ?? '');
}

/** The title as readers see it (texturised, entities decoded, no markup), cut to the limit. */
function default_text(WP_Post $post): string
{
    $title = plain_text(html_entity_decode(wp_strip_all_tags(get_the_title($post)), ENT_QUOTES | ENT_HTML5, 'UTF-8'));
    return mb_strlen($title) > MAX_TEXT ? rtrim(mb_substr($title, 0, MAX_TEXT - 1)) . '…' : $title;
}

/** The tray's title: the category's name ("Noticias", "Actividades"), or the site's. */
function notification_title(string $category): string
{
    $name = get_cat_name((int) $category);
    if ($name === '') {
        $name = get_bloginfo('name');
    }
    return plain_text(html_entity_decode($name, ENT_QUOTES | ENT_HTML5, 'UTF-8'));
}

/**
 * Takes a name once: the options table's unique key makes the insert atomic, so of two requests
 * carrying the same click (or two saves publishing the same post) only one goes on.
 */
function claim(string $name): bool
{
    global $wpdb;
    $rows = $wpdb->query($wpdb->prepare(
        "INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no')",
        $name,
        (string) time()
    ));
    return $rows === 1;
}

/** Read from the table itself: claims are made beside the options API and its caches. */
function claimed(string $name): bool
{
    global $wpdb;
    return $wpdb->get_var($wpdb->prepare("SELECT 1 FROM {$wpdb->options} WHERE option_name = %s", $name)) !== null;
}

/** Click claims only guard against a repeated request; a day later they can go. */
function forget_old_clicks(): void
{
    global $wpdb;
    $wpdb->query($wpdb->prepare(
        "DELETE FROM {$wpdb->options} WHERE option_name LIKE %s AND CAST(option_value AS UNSIGNED) < %d",
        $wpdb->esc_like(CLICK_CLAIM) . '%',
        time() - DAY_IN_SECONDS
    ));
}

/** @return list<array{time: int, user: int, text: string, category: string, ok: bool, result: string, auto: bool}> */
function sending_log(int $post_id): array
{
    $log = get_post_meta($post_id, LOG_META, true);
    return is_array($log) ? array_values(array_filter($log, 'is_array')) : [];
}

/**
 * Sends the post's announcement and records it, newest first. Returns the record.
 *
 * @return array{time: int, user: int, text: string, category: string, ok: bool, result: string, auto: bool}
 */
function send_and_record(WP_Post $post, string $category, string $text, bool $auto): array
{
    $result = send_message(message($category, $post->ID, notification_title($category), $text));
    $entry = [
        'time' => time(),
        'user' => get_current_user_id(),
        'text' => $text,
        'category' => $category,
        'ok' => !is_wp_error($result),
        'result' => is_wp_error($result) ? $result->get_error_message() : $result,
        'auto' => $auto,
    ];
    $log = array_slice(array_merge([$entry], sending_log($post->ID)), 0, LOG_KEPT);
    // Meta functions unslash what they store; the texts must stay as they were written.
    update_post_meta($post->ID, LOG_META, wp_slash($log));
    return $entry;
}

/** On a post's first publication, when automatic sending is on: one announcement, ever. */
function auto_send(int $post_id, WP_Post $post, bool $update, ?WP_Post $post_before): void
{
    if ($post->post_type !== 'post' || $post->post_status !== 'publish' || wp_is_post_revision($post_id)) {
        return;
    }
    if ($post_before !== null && $post_before->post_status === 'publish') {
        return;
    }
    if (!settings()['auto_send']) {
        return;
    }
    $category = app_category($post);
    if ($category === null || $post->post_password !== '') {
        return;
    }
    if (!claim(AUTO_CLAIM . $post_id)) {
        return;
    }
    send_and_record($post, $category, default_text($post), true);
}

function forget_post(int $post_id): void
{
    delete_option(AUTO_CLAIM . $post_id);
}
