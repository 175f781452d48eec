<?php
// Firebase Cloud Messaging, HTTP v1: the service account, the OAuth token and the message itself.
// Nothing here prints or logs the private key or the token.

namespace Dorvelia\AppPush;

use WP_Error;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const OPTION = 'dorvelia_app_push_settings';
const ACCOUNT_CONSTANT = 'DORVELIA_APP_PUSH_SERVICE_ACCOUNT';
const TEST_ENDPOINTS_CONSTANT = 'DORVELIA_APP_PUSH_TEST_ENDPOINTS';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const DEFAULT_FCM_URL = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOPIC = 'all';
const TOKEN_TRANSIENT = 'dorvelia_app_push_token_';
const TOKEN_TIMEOUT = 15;
const SEND_TIMEOUT = 30;
/** A service-account file is a few kilobytes; anything far larger is not one. */
const MAX_ACCOUNT_BYTES = 65536;
/** What the phones are told: the app's notification channel, its tray icon and colour. */
const ANDROID_CHANNEL = 'noticias_actividades';
const ANDROID_ICON = 'ic_stat_dorvelia';
const ANDROID_COLOR = '#00566B';
/** A phone that is off for longer than this gets no stale announcement. */
const MESSAGE_TTL = 3 * DAY_IN_SECONDS;
/** A Retry-After beyond this is taken as this. */
const MAX_RETRY_AFTER = HOUR_IN_SECONDS;

function defaults(): array {
	return array(
		'service_account_path' => '',
		'project_id'           => '',
		'auto_send'            => false,
		'fcm_url'              => DEFAULT_FCM_URL,
		'token_url'            => DEFAULT_TOKEN_URL,
		'android_package'      => 'org.dorvelia.qera',
		'android_fingerprints' => array(),
		'apple_team_id'        => '',
		'ios_bundle_id'        => 'org.dorvelia.qera',
		'link_paths'           => array( '/*' ),
	);
}

/** Addresses other than Google's are for a test site only: WP_DEBUG or the constant must say so. */
function test_endpoints_allowed(): bool {
	return ( defined( 'WP_DEBUG' ) && WP_DEBUG )
		|| ( defined( TEST_ENDPOINTS_CONSTANT ) && constant( TEST_ENDPOINTS_CONSTANT ) );
}

/** Plain or secure http to this machine only: the only other place the token may go. */
function is_loopback_address( string $url ): bool {
	$parts = wp_parse_url( $url );
	if ( ! is_array( $parts ) || empty( $parts['host'] ) || isset( $parts['user'] ) || isset( $parts['pass'] ) ) {
		return false;
	}
	$scheme = strtolower( $parts['scheme'] ?? '' );
	$host   = strtolower( $parts['host'] );
	$local  = in_array( $host, array( 'localhost', '[::1]' ), true ) || 1 === preg_match( '/^127(\.\d{1,3}){3}$/', $host );
	return $local && in_array( $scheme, array( 'http', 'https' ), true );
}

/** Google's address, or on a test site a loopback one; anything else falls back to Google's. */
function effective_address( $url, string $google ): string {
	if ( is_string( $url ) && $url !== $google && test_endpoints_allowed() && is_loopback_address( $url ) ) {
		return $url;
	}
	return $google;
}

function settings(): array {
	$saved = get_option( OPTION );
	$s     = array_merge( defaults(), is_array( $saved ) ? $saved : array() );

	$s['auto_send'] = (bool) $s['auto_send'];
	$s['fcm_url']   = effective_address( $s['fcm_url'], DEFAULT_FCM_URL );
	$s['token_url'] = effective_address( $s['token_url'], DEFAULT_TOKEN_URL );
	foreach ( array( 'android_fingerprints', 'link_paths' ) as $list ) {
		$s[ $list ] = is_array( $s[ $list ] ) ? array_values( array_filter( $s[ $list ], 'is_string' ) ) : array();
	}
	return $s;
}

function account_in_config(): bool {
	return defined( ACCOUNT_CONSTANT );
}

/** Whether a real path lies inside the site's public folders. */
function inside_web_root( string $real ): bool {
	$roots = array( ABSPATH, WP_CONTENT_DIR );
	if ( ! empty( $_SERVER['DOCUMENT_ROOT'] ) ) {
		$roots[] = (string) $_SERVER['DOCUMENT_ROOT'];
	}
	foreach ( $roots as $root ) {
		$r = realpath( $root );
		if ( false !== $r && str_starts_with( $real . '/', rtrim( $r, '/' ) . '/' ) ) {
			return true;
		}
	}
	return false;
}

/** The text of a service-account file, refused when it could be downloaded from the site. */
function read_account_file( string $path ): string|WP_Error {
	if ( '' === $path ) {
		return new WP_Error( 'no_account', __( 'Falta la cuenta de servicio de Firebase: indícala en Ajustes → Avisos de la app.', 'dorvelia-app-push' ) );
	}
	if ( ! path_is_absolute( $path ) ) {
		return new WP_Error( 'account_path', __( 'La ruta de la cuenta de servicio debe ser absoluta.', 'dorvelia-app-push' ) );
	}
	$real = realpath( $path );
	if ( false === $real || ! is_file( $real ) || ! is_readable( $real ) ) {
		return new WP_Error( 'account_path', __( 'No se puede leer el archivo de la cuenta de servicio.', 'dorvelia-app-push' ) );
	}
	if ( inside_web_root( $real ) ) {
		return new WP_Error( 'account_public', __( 'El archivo de la cuenta de servicio está dentro de la carpeta pública del sitio; guárdalo fuera de ella.', 'dorvelia-app-push' ) );
	}
	if ( filesize( $real ) > MAX_ACCOUNT_BYTES ) {
		return new WP_Error( 'account_json', __( 'El archivo indicado no es una cuenta de servicio de Firebase.', 'dorvelia-app-push' ) );
	}
	$text = file_get_contents( $real ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents -- a local file.
	return false === $text
		? new WP_Error( 'account_path', __( 'No se puede leer el archivo de la cuenta de servicio.', 'dorvelia-app-push' ) )
		: $text;
}

/**
 * The service account: from the wp-config.php constant (its JSON, or the path of the file) or from the
 * file named in the settings. Errors never quote the file's contents.
 *
 * @return array{client_email: string, private_key: string, private_key_id: string, project_id: string}|WP_Error
 */
function service_account( ?string $path = null ): array|WP_Error {
	if ( null === $path && account_in_config() ) {
		$value = trim( (string) constant( ACCOUNT_CONSTANT ) );
		$text  = str_starts_with( $value, '{' ) ? $value : read_account_file( $value );
	} else {
		$text = read_account_file( $path ?? (string) settings()['service_account_path'] );
	}
	if ( is_wp_error( $text ) ) {
		return $text;
	}
	$json = json_decode( $text, true );
	if (
		! is_array( $json )
		|| ! is_string( $json['client_email'] ?? null )
		|| ! is_string( $json['private_key'] ?? null )
		|| ( $json['type'] ?? 'service_account' ) !== 'service_account'
	) {
		return new WP_Error( 'account_json', __( 'El archivo indicado no es una cuenta de servicio de Firebase.', 'dorvelia-app-push' ) );
	}
	$key = openssl_pkey_get_private( $json['private_key'] );
	if ( false === $key ) {
		return new WP_Error( 'account_key', __( 'La clave privada de la cuenta de servicio no es válida.', 'dorvelia-app-push' ) );
	}
	return array(
		'client_email'   => $json['client_email'],
		'private_key'    => $json['private_key'],
		'private_key_id' => is_string( $json['private_key_id'] ?? null ) ? $json['private_key_id'] : '',
		'project_id'     => is_string( $json['project_id'] ?? null ) ? $json['project_id'] : '',
	);
}

/** Firebase project ids are lower-case letters, digits and hyphens; nothing else may reach the address. */
function valid_project_id( string $id ): bool {
	return (bool) preg_match( '/^[a-z][a-z0-9-]{4,29}$/', $id );
}

function project_id( array $account ): string {
	$configured = (string) settings()['project_id'];
	return '' !== $configured ? $configured : $account['project_id'];
}

function base64url( string $bytes ): string {
	return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode -- JWT encoding.
}

/** The signed assertion that the token address exchanges for an access token (RS256). */
function jwt( array $account, string $audience, int $now ): string|WP_Error {
	$header = array(
		'alg' => 'RS256',
		'typ' => 'JWT',
	);
	if ( '' !== $account['private_key_id'] ) {
		$header['kid'] = $account['private_key_id'];
	}
	$claims    = array(
		'iss'   => $account['client_email'],
		'scope' => SCOPE,
		'aud'   => $audience,
		'iat'   => $now,
		'exp'   => $now + 3600,
	);
	$flags     = JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE;
	$input     = base64url( wp_json_encode( $header, $flags ) ) . '.' . base64url( wp_json_encode( $claims, $flags ) );
	$key       = openssl_pkey_get_private( $account['private_key'] );
	$signature = '';
	if ( false === $key || ! openssl_sign( $input, $signature, $key, OPENSSL_ALGO_SHA256 ) ) {
		return new WP_Error( 'jwt', __( 'No se pudo firmar la solicitud de acceso con la clave de la cuenta de servicio.', 'dorvelia-app-push' ) );
	}
	return $input . '.' . base64url( $signature );
}

function token_transient( array $account, string $token_url ): string {
	return TOKEN_TRANSIENT . substr( hash( 'sha256', $account['client_email'] . '|' . $account['private_key_id'] . '|' . $token_url ), 0, 24 );
}

/** Seconds a Retry-After header asks for (seconds or an HTTP date), or null without one. */
function retry_after( array $response ): ?float {
	$value = trim( (string) wp_remote_retrieve_header( $response, 'retry-after' ) );
	if ( '' === $value ) {
		return null;
	}
	if ( ctype_digit( $value ) ) {
		$seconds = (float) $value;
	} else {
		$at = strtotime( $value );
		if ( false === $at ) {
			return null;
		}
		$seconds = max( 0.0, $at - microtime( true ) );
	}
	return min( $seconds, (float) MAX_RETRY_AFTER );
}

/**
 * One outcome of a call: `ok`, the `result` (FCM's name for the message, or the error's text), the HTTP
 * `status` (0 when nothing answered), whether trying again later may help, and what Retry-After asked.
 *
 * @return array{ok: bool, result: string, status: int, retry: bool, retry_after: ?float}
 */
function outcome( bool $ok, string $result, int $status = 0, bool $retry = false, ?float $wait = null ): array {
	return array(
		'ok'          => $ok,
		'result'      => $result,
		'status'      => $status,
		'retry'       => $retry,
		'retry_after' => $wait,
	);
}

/** The remote side's own words for a failure, from a JSON error body, or its status line. */
function remote_failure( array|WP_Error $response, string $who ): array {
	if ( is_wp_error( $response ) ) {
		/* translators: 1: FCM or the token address, 2: the transport's error */
		$text = sprintf( __( '%1$s no respondió: %2$s', 'dorvelia-app-push' ), $who, $response->get_error_message() );
		return outcome( false, $text, 0, true );
	}
	$code   = (int) wp_remote_retrieve_response_code( $response );
	$body   = json_decode( (string) wp_remote_retrieve_body( $response ), true );
	$detail = '';
	if ( is_array( $body ) ) {
		$error = $body['error'] ?? null;
		if ( is_array( $error ) ) {
			$detail = trim( ( $error['status'] ?? '' ) . ': ' . ( $error['message'] ?? '' ), ': ' );
		} elseif ( is_string( $error ) ) {
			$detail = trim( $error . ': ' . ( is_string( $body['error_description'] ?? null ) ? $body['error_description'] : '' ), ': ' );
		}
	}
	if ( '' === $detail ) {
		$detail = (string) wp_remote_retrieve_response_message( $response );
	}
	/* translators: 1: FCM or the token address, 2: HTTP status, 3: the error message it gave */
	$text = sprintf( __( '%1$s respondió %2$d: %3$s', 'dorvelia-app-push' ), $who, $code, $detail );
	// Overloaded or failing on Google's side: later may work. Any other refusal repeats itself.
	$retry = 429 === $code || $code >= 500;
	return outcome( false, $text, $code, $retry, $retry ? retry_after( $response ) : null );
}

/**
 * An access token for FCM: the cached one while it lasts, else a new one. It is cached in a transient
 * that expires five minutes before the token does and is never autoloaded. A failure is an outcome.
 */
function access_token( array $account, bool $fresh = false ): string|array {
	$token_url = (string) settings()['token_url'];
	$cache     = token_transient( $account, $token_url );
	if ( ! $fresh ) {
		$cached = get_transient( $cache );
		if ( is_string( $cached ) && '' !== $cached ) {
			return $cached;
		}
	}
	$assertion = jwt( $account, $token_url, time() );
	if ( is_wp_error( $assertion ) ) {
		return outcome( false, $assertion->get_error_message() );
	}
	$response = wp_remote_post(
		$token_url,
		array(
			'timeout'     => TOKEN_TIMEOUT,
			'redirection' => 0,
			'body'        => array(
				'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
				'assertion'  => $assertion,
			),
		)
	);
	$who      = __( 'El servidor de acceso de Google', 'dorvelia-app-push' );
	if ( is_wp_error( $response ) || 200 !== (int) wp_remote_retrieve_response_code( $response ) ) {
		return remote_failure( $response, $who );
	}
	$body  = json_decode( (string) wp_remote_retrieve_body( $response ), true );
	$token = is_array( $body ) ? ( $body['access_token'] ?? null ) : null;
	if ( ! is_string( $token ) || '' === $token ) {
		/* translators: %s: the token address */
		return outcome( false, sprintf( __( '%s no entregó ningún token.', 'dorvelia-app-push' ), $who ), 200, true );
	}
	$lifetime = min( (int) ( $body['expires_in'] ?? 3600 ), 3600 ) - 300;
	if ( $lifetime >= 60 ) {
		set_transient( $cache, $token, $lifetime );
	}
	return $token;
}

/**
 * The body FCM receives: tray text in `notification`, the app's fields in `data`, all texts; Android's
 * channel, icon and colour, and a time to live on both platforms (APNs takes it as an expiry moment).
 */
function message( string $post_type, int $post_id, string $title, string $text, ?int $now = null ): array {
	$now = $now ?? time();
	return array(
		'message' => array(
			'topic'        => TOPIC,
			'notification' => array(
				'title' => $title,
				'body'  => $text,
			),
			'data'         => array(
				'post_type' => $post_type,
				'post_id'   => (string) $post_id,
				'message'   => $text,
			),
			'android'      => array(
				'priority'     => 'high',
				'ttl'          => MESSAGE_TTL . 's',
				'notification' => array(
					'channel_id' => ANDROID_CHANNEL,
					'icon'       => ANDROID_ICON,
					'color'      => ANDROID_COLOR,
				),
			),
			'apns'         => array(
				'headers' => array(
					'apns-priority'   => '10',
					'apns-expiration' => (string) ( $now + MESSAGE_TTL ),
				),
				'payload' => array(
					'aps' => array( 'sound' => 'default' ),
				),
			),
		),
	);
}

/**
 * Sends one message: the outcome carries FCM's name for it, or FCM's (or the token address's) own
 * message and whether to try again.
 *
 * @return array{ok: bool, result: string, status: int, retry: bool, retry_after: ?float}
 */
function send_message( array $message ): array {
	$account = service_account();
	if ( is_wp_error( $account ) ) {
		return outcome( false, $account->get_error_message() );
	}
	$project = project_id( $account );
	if ( ! valid_project_id( $project ) ) {
		return outcome( false, __( 'Falta el identificador del proyecto de Firebase, o no es válido.', 'dorvelia-app-push' ) );
	}
	$url      = rtrim( (string) settings()['fcm_url'], '/' ) . '/v1/projects/' . rawurlencode( $project ) . '/messages:send';
	$body     = wp_json_encode( $message, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE );
	$response = null;
	// A cached token that FCM no longer accepts (revoked, key rotated) is replaced once.
	foreach ( array( false, true ) as $fresh ) {
		$token = access_token( $account, $fresh );
		if ( is_array( $token ) ) {
			return $token;
		}
		$response = wp_remote_post(
			$url,
			array(
				'timeout'     => SEND_TIMEOUT,
				'redirection' => 0,
				'headers'     => array(
					'Authorization' => 'Bearer ' . $token,
					'Content-Type'  => 'application/json; charset=utf-8',
				),
				'body'        => $body,
			)
		);
		if ( is_wp_error( $response ) || 401 !== (int) wp_remote_retrieve_response_code( $response ) ) {
			break;
		}
		delete_transient( token_transient( $account, (string) settings()['token_url'] ) );
	}
	if ( is_wp_error( $response ) || 200 !== (int) wp_remote_retrieve_response_code( $response ) ) {
		return remote_failure( $response, 'FCM' );
	}
	$answer = json_decode( (string) wp_remote_retrieve_body( $response ), true );
	return outcome( true, is_array( $answer ) && is_string( $answer['name'] ?? null ) ? $answer['name'] : '', 200 );
}

/** Drops every cached token: the account or the addresses may have changed. */
function forget_tokens(): void {
	global $wpdb;
	$names = $wpdb->get_col(
		$wpdb->prepare(
			"SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s",
			$wpdb->esc_like( '_transient_' . TOKEN_TRANSIENT ) . '%'
		)
	);
	foreach ( $names as $name ) {
		delete_transient( substr( $name, strlen( '_transient_' ) ) );
	}
}
