<?php
// The two files with which Android and iOS let the app open the site's addresses: served from the
// settings where WordPress answers at the domain's root, shown on the settings page otherwise.

namespace Dorvelia\AppPush;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const ASSETLINKS_PATH = '/.well-known/assetlinks.json';
const AASA_PATH = '/.well-known/apple-app-site-association';
/** Files, the administration and the REST root stay on the web. */
const WEB_ONLY_PATHS = array( '/wp-content/*', '/wp-admin/*', '/wp-json/*' );

function valid_package_name( string $name ): bool {
	return 1 === preg_match( '/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/', $name ) && strlen( $name ) <= 255;
}

function valid_bundle_id( string $id ): bool {
	return 1 === preg_match( '/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/', $id ) && strlen( $id ) <= 155;
}

function valid_team_id( string $id ): bool {
	return 1 === preg_match( '/^[A-Z0-9]{10}$/', $id );
}

/** A SHA-256 fingerprint as Android writes it (upper-case pairs and colons), or null. */
function normal_fingerprint( string $text ): ?string {
	$hex = strtoupper( str_replace( array( ':', ' ' ), '', trim( $text ) ) );
	return 1 === preg_match( '/^[0-9A-F]{64}$/', $hex ) ? implode( ':', str_split( $hex, 2 ) ) : null;
}

/** A path the app opens: from the root, with `*` and `?` as wildcards, nothing that breaks a pattern. */
function valid_link_path( string $path ): bool {
	return 1 === preg_match( '#^/[A-Za-z0-9/_.~*?%-]*$#', $path ) && strlen( $path ) <= 200;
}

/** Android's Digital Asset Links statement, or null while the package or the fingerprints are missing. */
function assetlinks( array $s ): ?array {
	if ( '' === $s['android_package'] || array() === $s['android_fingerprints'] ) {
		return null;
	}
	return array(
		array(
			'relation' => array( 'delegate_permission/common.handle_all_urls' ),
			'target'   => array(
				'namespace'                => 'android_app',
				'package_name'             => $s['android_package'],
				'sha256_cert_fingerprints' => $s['android_fingerprints'],
			),
		),
	);
}

/** Apple's association file, or null while the team or the bundle id is missing. */
function apple_app_site_association( array $s ): ?array {
	if ( '' === $s['apple_team_id'] || '' === $s['ios_bundle_id'] ) {
		return null;
	}
	$components = array();
	foreach ( WEB_ONLY_PATHS as $path ) {
		$components[] = array(
			'/'       => $path,
			'exclude' => true,
		);
	}
	foreach ( $s['link_paths'] as $path ) {
		$components[] = array( '/' => $path );
	}
	return array(
		'applinks' => array(
			'details' => array(
				array(
					'appIDs'     => array( $s['apple_team_id'] . '.' . $s['ios_bundle_id'] ),
					'components' => $components,
				),
			),
		),
	);
}

function link_file_json( ?array $file ): string {
	return null === $file ? '' : (string) wp_json_encode( $file, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE );
}

/** Whether the site's home is the domain's root, where the systems look for the files. */
function served_at_root(): bool {
	$path = wp_parse_url( home_url( '/' ), PHP_URL_PATH );
	return null === $path || '/' === $path || '' === $path;
}

/** Answers the two addresses before WordPress parses the request: no redirect, no template. */
function serve_link_files( bool $parse, $wp ): bool {
	if ( ! served_at_root() ) {
		return $parse;
	}
	$path = wp_parse_url( (string) ( $_SERVER['REQUEST_URI'] ?? '' ), PHP_URL_PATH );
	if ( ASSETLINKS_PATH !== $path && AASA_PATH !== $path ) {
		return $parse;
	}
	$s    = settings();
	$file = ASSETLINKS_PATH === $path ? assetlinks( $s ) : apple_app_site_association( $s );
	if ( null === $file ) {
		return $parse;
	}
	status_header( 200 );
	header( 'Content-Type: application/json; charset=utf-8' );
	header( 'Cache-Control: public, max-age=3600' );
	header( 'X-Content-Type-Options: nosniff' );
	echo wp_json_encode( $file, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- JSON.
	exit;
}
