<?php
// Which posts can be announced, with what text, and when an announcement goes out on its own.

namespace Dorvelia\AppPush;

use WP_Post;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const NEWS = 1;
const ACTIVITIES = 28;
const MAX_TEXT = 150;
const LOG_META = '_dorvelia_app_push_log';
const AUTO_NOTE_META = '_dorvelia_app_push_auto_note';
const LOG_KEPT = 20;
const LOG_SHOWN = 5;
const AUTO_CLAIM = 'dorvelia_app_push_auto_';
const CLICK_CLAIM = 'dorvelia_app_push_click_';
/** Only a post dated within this much of its first publication is announced on its own. */
const AUTO_MAX_AGE = DAY_IN_SECONDS;

/**
 * The category the app files the post under: "28" (activities) when it is in both, since the app
 * reads any type containing 28 as an activity; null when it is in neither. A post without any
 * category yet (a new one) counts as the default category, which WordPress gives it on saving.
 */
function app_category( WP_Post $post ): ?string {
	$cats = array_map( 'intval', wp_get_post_categories( $post->ID ) );
	if ( array() === $cats ) {
		$cats = array( (int) get_option( 'default_category' ) );
	}
	if ( in_array( ACTIVITIES, $cats, true ) ) {
		return (string) ACTIVITIES;
	}
	return in_array( NEWS, $cats, true ) ? (string) NEWS : null;
}

/** One line of plain text: no control characters, single spaces. */
function plain_text( string $text ): string {
	$text = preg_replace( '/[\p{Cc}\p{Zl}\p{Zp}]+/u', ' ', $text ) ?? '';
	return trim( preg_replace( '/\s+/u', ' ', $text ) ?? '' );
}

/** The title as readers see it (texturised, entities decoded, no markup), cut to the limit. */
function default_text( WP_Post $post ): string {
	$title = plain_text( html_entity_decode( wp_strip_all_tags( get_the_title( $post ) ), ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
	return mb_strlen( $title ) > MAX_TEXT ? rtrim( mb_substr( $title, 0, MAX_TEXT - 1 ) ) . '…' : $title;
}

/** The tray's title: the category's name ("Noticias", "Actividades"), or the site's. */
function notification_title( string $category ): string {
	$name = get_cat_name( (int) $category );
	if ( '' === $name ) {
		$name = get_bloginfo( 'name' );
	}
	return plain_text( html_entity_decode( $name, ENT_QUOTES | ENT_HTML5, 'UTF-8' ) );
}

/**
 * Takes a name once: the options table's unique key makes the insert atomic, so of two requests
 * carrying the same click (or two saves publishing the same post) only one goes on.
 */
function claim( string $name ): bool {
	global $wpdb;
	$rows = $wpdb->query(
		$wpdb->prepare(
			"INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no')",
			$name,
			(string) time()
		)
	);
	return 1 === $rows;
}

/** Read from the table itself: claims are made beside the options API and its caches. */
function claimed( string $name ): bool {
	global $wpdb;
	return null !== $wpdb->get_var( $wpdb->prepare( "SELECT 1 FROM {$wpdb->options} WHERE option_name = %s", $name ) );
}

/** Click claims only guard against a repeated request; a day later they can go. */
function forget_old_clicks(): void {
	global $wpdb;
	$wpdb->query(
		$wpdb->prepare(
			"DELETE FROM {$wpdb->options} WHERE option_name LIKE %s AND CAST(option_value AS UNSIGNED) < %d",
			$wpdb->esc_like( CLICK_CLAIM ) . '%',
			time() - DAY_IN_SECONDS
		)
	);
}

/** Why the post was not announced on its own, when it was not; shown in the box. */
function auto_note( int $post_id ): string {
	$note = get_post_meta( $post_id, AUTO_NOTE_META, true );
	return is_string( $note ) ? $note : '';
}

/**
 * On a post's first publication, when automatic sending is on: one announcement, ever, and only for a
 * post dated within the last day (a scheduled post going live, not an import of old posts).
 */
function auto_send( int $post_id, WP_Post $post, bool $update, ?WP_Post $post_before ): void {
	if ( 'post' !== $post->post_type || 'publish' !== $post->post_status || wp_is_post_revision( $post_id ) ) {
		return;
	}
	if ( null !== $post_before && 'publish' === $post_before->post_status ) {
		return;
	}
	if ( ! settings()['auto_send'] ) {
		return;
	}
	$category = app_category( $post );
	if ( null === $category || '' !== $post->post_password ) {
		return;
	}
	if ( ! claim( AUTO_CLAIM . $post_id ) ) {
		return;
	}
	$published = (int) get_post_time( 'U', true, $post );
	if ( $published < time() - AUTO_MAX_AGE ) {
		$note = sprintf(
			/* translators: %s: the post's publication date */
			__( 'No se avisó automáticamente: su fecha de publicación (%s) tiene más de 24 horas. Puedes enviar el aviso con el botón.', 'dorvelia-app-push' ),
			wp_date( get_option( 'date_format' ) . ' H:i', $published )
		);
		update_post_meta( $post_id, AUTO_NOTE_META, wp_slash( $note ) );
		return;
	}
	queue_announcement( $post, $category, default_text( $post ), true );
}

function forget_post( int $post_id ): void {
	delete_option( AUTO_CLAIM . $post_id );
	forget_post_queue( $post_id );
}
