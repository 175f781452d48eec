<?php
// Firebase Cloud Messaging, HTTP v1: the service account, the OAuth token and the message itself.
// Nothing here prints or logs the private key or the token.

namespace Dorvelia\AppPush;

use WP_Error;

if (!defined('ABSPATH')) {
    exit;
}

const OPTION = 'dorvelia_app_push_settings';
const ACCOUNT_CONSTANT = 'DORVELIA_APP_PUSH_SERVICE_ACCOUNT';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const DEFAULT_FCM_URL = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOPIC = 'all';
const TOKEN_TRANSIENT = 'dorvelia_app_push_token_';
const HTTP_TIMEOUT = 15;
/** A service-account file is a few kilobytes; anything far larger is not one. */
const MAX_ACCOUNT_BYTES = 65536;

function defaults(): array
{
    return [
        'service_account_path' => '',
        'project_id' => '',
        'auto_send' => false,
        'fcm_url' => DEFAULT_FCM_URL,
        'token_url' => DEFAULT_TOKEN_URL,
    ];
}

function settings(): array
{
    $saved = get_option(OPTION);
    $s = array_merge(defaults(), is_array($saved) ? $saved : []);
    $s['auto_send'] = (bool) $s['auto_send'];
    foreach (['fcm_url' => DEFAULT_FCM_URL, 'token_url' => DEFAULT_TOKEN_URL] as $key => $fallback) {
        if (!is_string($s[$key]) || $s[$key] === '') {
            $s[$key] = $fallback;
        }
    }
    return $s;
}

function account_in_config(): bool
{
    return defined(ACCOUNT_CONSTANT);
}

/** Whether a real path lies inside the site's public folders. */
function inside_web_root(string $real): bool
{
    $roots = [ABSPATH, WP_CONTENT_DIR];
    if (!empty($_SERVER['DOCUMENT_ROOT'])) {
        $roots[] = (string) $_SERVER['DOCUMENT_ROOT'];
    }
    foreach ($roots as $root) {
        $r = realpath($root);
        if ($r !== false && str_starts_with($real . '/', rtrim($r, '/') . '/')) {
            return true;
        }
    }
    return false;
}

/** The text of a service-account file, refused when it could be downloaded from the site. */
function read_account_file(string $path): string|WP_Error
{
    if ($path === '') {
        return new WP_Error('no_account', __('Falta la cuenta de servicio de Firebase: indícala en Ajustes → Avisos de la app.', 'dorvelia-app-push'));
    }
    if (!path_is_absolute($path)) {
        return new WP_Error('account_path', __('La ruta de la cuenta de servicio debe ser absoluta.', 'dorvelia-app-push'));
    }
    $real = realpath($path);
    if ($real === false || !is_file($real) || !is_readable($real)) {
        return new WP_Error('account_path', __('No se puede leer el archivo de la cuenta de servicio.', 'dorvelia-app-push'));
    }
    if (inside_web_root($real)) {
        return new WP_Error('account_public', __('El archivo de la cuenta de servicio está dentro de la carpeta pública del sitio; guárdalo fuera de ella.', 'dorvelia-app-push'));
    }
    if (filesize($real) > MAX_ACCOUNT_BYTES) {
        return new WP_Error('account_json', __('El archivo indicado no es una cuenta de servicio de Firebase.', 'dorvelia-app-push'));
    }
    $text = file_get_contents($real);
    return $text === false
        ? new WP_Error('account_path', __('No se puede leer el archivo de la cuenta de servicio.', 'dorvelia-app-push'))
        : $text;
}

/**
 * The service account: from the wp-config.php constant (its JSON, or the path of the file) or from the
 * file named in the settings. Errors never quote the file's contents.
 *
 * @return array{client_email: string, private_key: string, private_key_id: string, project_id: string}|WP_Error
 */
function service_account(?string $path = null): array|WP_Error
{
    if ($path === null && account_in_config()) {
        $value = trim((string) constant(ACCOUNT_CONSTANT));
        $text = str_starts_with($value, '{') ? $value : read_account_file($value);
    } else {
        $text = read_account_file($path ?? (string) settings()['service_account_path']);
    }
    if (is_wp_error($text)) {
        return $text;
    }
    $json = json_decode($text, true);
    if (
        !is_array($json)
        || !is_string($json['client_email'] ?? null)
        || !is_string($json['private_key'] ?? null)
        || ($json['type'] ?? 'service_account') !== 'service_account'
    ) {
        return new WP_Error('account_json', __('El archivo indicado no es una cuenta de servicio de Firebase.', 'dorvelia-app-push'));
    }
    $key = openssl_pkey_get_private($json['private_key']);
    if ($key === false) {
        return new WP_Error('account_key', __('La clave privada de la cuenta de servicio no es válida.', 'dorvelia-app-push'));
    }
    return [
        'client_email' => $json['client_email'],
        'private_key' => $json['private_key'],
        'private_key_id' => is_string($json['private_key_id'] ?? null) ? $json['private_key_id'] : '',
        'project_id' => is_string($json['project_id'] ?? null) ? $json['project_id'] : '',
    ];
}

/** Firebase project ids are lower-case letters, digits and hyphens; nothing else may reach the address. */
function valid_project_id(string $id): bool
{
    return (bool) preg_match('/^[a-z][a-z0-9-]{4,29}$/', $id);
}

function project_id(array $account): string
{
    $configured = (string) settings()['project_id'];
    return $configured !== '' ? $configured : $account['project_id'];
}

function base64url(string $bytes): string
{
    return rtrim(strtr(base64_encode($bytes), '+/', '-_'), '=');
}

/** The signed assertion that the token address exchanges for an access token (RS256). */
function jwt(array $account, string $audience, int $now): string|WP_Error
{
    $header = ['alg' => 'RS256', 'typ' => 'JWT'];
    if ($account['private_key_id'] !== '') {
        $header['kid'] = $account['private_key_id'];
    }
    $claims = [
        'iss' => $account['client_email'],
        'scope' => SCOPE,
        'aud' => $audience,
        'iat' => $now,
        'exp' => $now + 3600,
    ];
    $flags = JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE;
    $input = base64url(wp_json_encode($header, $flags)) . '.' . base64url(wp_json_encode($claims, $flags));
    $key = openssl_pkey_get_private($account['private_key']);
    $signature = '';
    if ($key === false || !openssl_sign($input, $signature, $key, OPENSSL_ALGO_SHA256)) {
        return new WP_Error('jwt', __('No se pudo firmar la solicitud de acceso con la clave de la cuenta de servicio.', 'dorvelia-app-push'));
    }
    return $input . '.' . base64url($signature);
}

function token_transient(array $account, string $token_url): string
{
    return TOKEN_TRANSIENT . substr(hash('sha256', $account['client_email'] . '|' . $account['private_key_id'] . '|' . $token_url), 0, 24);
}

/** The remote side's own words for a failure, from a JSON error body, or its status line. */
function remote_error(array|WP_Error $response, string $who): WP_Error
{
    if (is_wp_error($response)) {
        /* translators: 1: FCM or the token address, 2: the transport's error */
        return new WP_Error('http', sprintf(__('%1$s no respondió: %2$s', 'dorvelia-app-push'), $who, $response->get_error_message()));
    }
    $code = (int) wp_remote_retrieve_response_code($response);
    $body = json_decode((string) wp_remote_retrieve_body($response), true);
    $detail = '';
    if (is_array($body)) {
        $error = $body['error'] ?? null;
        if (is_array($error)) {
            $detail = trim(($error['status'] ?? '') . ': ' . ($error['message'] ?? ''), ': ');
        } elseif (is_string($error)) {
            $detail = trim($error . ': ' . (is_string($body['error_description'] ?? null) ? $body['error_description'] : ''), ': ');
        }
    }
    if ($detail === '') {
        $detail = (string) wp_remote_retrieve_response_message($response);
    }
    /* translators: 1: FCM or the token address, 2: HTTP status, 3: the error message it gave */
    return new WP_Error('remote', sprintf(__('%1$s respondió %2$d: %3$s', 'dorvelia-app-push'), $who, $code, $detail), ['status' => $code]);
}

/**
 * An access token for FCM: the cached one while it lasts, else a new one. It is cached in a transient
 * that expires five minutes before the token does and is never autoloaded.
 */
function access_token(array $account, bool $fresh = false): string|WP_Error
{
    $token_url = (string) settings()['token_url'];
    $cache = token_transient($account, $token_url);
    if (!$fresh) {
        $cached = get_transient($cache);
        if (is_string($cached) && $cached !== '') {
            return $cached;
        }
    }
    $assertion = jwt($account, $token_url, time());
    if (is_wp_error($assertion)) {
        return $assertion;
    }
    $response = wp_remote_post($token_url, [
        'timeout' => HTTP_TIMEOUT,
        'redirection' => 0,
        'body' => [
            'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
            'assertion' => $assertion,
        ],
    ]);
    $who = __('El servidor de acceso de Google', 'dorvelia-app-push');
    if (is_wp_error($response) || (int) wp_remote_retrieve_response_code($response) !== 200) {
        return remote_error($response, $who);
    }
    $body = json_decode((string) wp_remote_retrieve_body($response), true);
    $token = is_array($body) ? ($body['access_token'] ?? null) : null;
    if (!is_string($token) || $token === '') {
        return new WP_Error('token', sprintf(__('%s no entregó ningún token.', 'dorvelia-app-push'), $who));
    }
    $lifetime = min((int) ($body['expires_in'] ?? 3600), 3600) - 300;
    if ($lifetime >= 60) {
        set_transient($cache, $token, $lifetime);
    }
    return $token;
}

/** The body FCM receives: tray text in `notification`, the app's fields in `data`, all texts. */
function message(string $post_type, int $post_id, string $title, string $text): array
{
    return [
        'message' => [
            'topic' => TOPIC,
            'notification' => ['title' => $title, 'body' => $text],
            'data' => [
                'post_type' => $post_type,
                'post_id' => (string) $post_id,
                'message' => $text,
            ],
        ],
    ];
}

/**
 * Sends one message. Returns FCM's name for it, or an error carrying FCM's (or the token address's)
 * own message.
 */
function send_message(array $message): string|WP_Error
{
    $account = service_account();
    if (is_wp_error($account)) {
        return $account;
    }
    $project = project_id($account);
    if (!valid_project_id($project)) {
        return new WP_Error('project', __('Falta el identificador del proyecto de Firebase, o no es válido.', 'dorvelia-app-push'));
    }
    $url = rtrim((string) settings()['fcm_url'], '/') . '/v1/projects/' . rawurlencode($project) . '/messages:send';
    $body = wp_json_encode($message, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE);
    $response = null;
    // A cached token that FCM no longer accepts (revoked, key rotated) is replaced once.
    foreach ([false, true] as $fresh) {
        $token = access_token($account, $fresh);
        if (is_wp_error($token)) {
            return $token;
        }
        $response = wp_remote_post($url, [
            'timeout' => HTTP_TIMEOUT,
            'redirection' => 0,
            'headers' => [
                'Authorization' => 'Bearer ' . $token,
                'Content-Type' => 'application/json; charset=utf-8',
            ],
            'body' => $body,
        ]);
        if (is_wp_error($response) || (int) wp_remote_retrieve_response_code($response) !== 401) {
            break;
        }
        delete_transient(token_transient($account, (string) settings()['token_url']));
    }
    if (is_wp_error($response) || (int) wp_remote_retrieve_response_code($response) !== 200) {
        return remote_error($response, 'FCM');
    }
    $answer = json_decode((string) wp_remote_retrieve_body($response), true);
    return is_array($answer) && is_string($answer['name'] ?? null) ? $answer['name'] : '';
}

/** Drops every cached token: the account or the addresses may have changed. */
function forget_tokens(): void
{
    global $wpdb;
    $names = $wpdb->get_col($wpdb->prepare(
        "SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s",
        $wpdb->esc_like('_transient_' . TOKEN_TRANSIENT) . '%'
    ));
    foreach ($names as $name) {
        delete_transient(substr($name, strlen('_transient_')));
    }
}
