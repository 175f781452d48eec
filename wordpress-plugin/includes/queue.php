<?php
// The queue: an announcement is a record in its post's log, sent by a request of its own (a loopback
// call to the runner, with a WP-Cron event behind it), tried again as FCM asks, and never left
// "sending" by a request that died.

namespace Dorvelia\AppPush;

use WP_Post;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const CRON_HOOK = 'dorvelia_app_push_send';
const RUN_ACTION = 'dorvelia_app_push_run';
const LOCK = 'dorvelia_app_push_lock_';
const FAILURES_OPTION = 'dorvelia_app_push_failures';
const FAILURES_KEPT = 10;
/** Back-off before each new try, in seconds: 1, 2, 4, 8 and 16 minutes, then the announcement fails. */
const RETRY_DELAYS = array( 60, 120, 240, 480, 960 );
/** The longest one try may take (token, send, a new token, send again) and a margin. */
const ATTEMPT_TIMEOUT = 2 * TOKEN_TIMEOUT + 2 * SEND_TIMEOUT + 30;
/** A lock older than this was left by a request that died. */
const LOCK_STALE = 15;

/** @return list<float> */
function retry_delays(): array {
	$delays = apply_filters( 'dorvelia_app_push_retry_delays', RETRY_DELAYS );
	return is_array( $delays ) ? array_values( array_map( 'floatval', array_filter( $delays, 'is_numeric' ) ) ) : RETRY_DELAYS;
}

function attempt_timeout(): float {
	return max( 1.0, (float) apply_filters( 'dorvelia_app_push_attempt_timeout', ATTEMPT_TIMEOUT ) );
}

/** @return list<array> The post's announcements, newest first. */
function sending_log( int $post_id ): array {
	$log = get_post_meta( $post_id, LOG_META, true );
	return is_array( $log ) ? array_values( array_filter( $log, 'is_array' ) ) : array();
}

/** A row of the options table as a lock: its unique key makes taking it atomic. */
function take_lock( string $name ): bool {
	global $wpdb;
	if ( claim( $name ) ) {
		return true;
	}
	// Taken back only from a request that died holding it, and only once.
	$wpdb->query(
		$wpdb->prepare(
			"DELETE FROM {$wpdb->options} WHERE option_name = %s AND CAST(option_value AS UNSIGNED) < %d",
			$name,
			time() - LOCK_STALE
		)
	);
	return false;
}

function release_lock( string $name ): void {
	global $wpdb;
	$wpdb->delete( $wpdb->options, array( 'option_name' => $name ) );
}

/**
 * Changes the post's log under its lock: `$change` gets the log by reference and what it returns is
 * returned. The lock is held only while the log is read and written, never during a call to Google.
 */
function change_log( int $post_id, callable $change ): mixed {
	$name     = LOCK . $post_id;
	$deadline = microtime( true ) + 2 * LOCK_STALE;
	while ( ! take_lock( $name ) ) {
		if ( microtime( true ) > $deadline ) {
			return null;
		}
		usleep( 50000 );
	}
	try {
		// Another request may have written it since this one read it.
		wp_cache_delete( $post_id, 'post_meta' );
		$log    = sending_log( $post_id );
		$before = $log;
		$result = $change( $log );
		if ( $log !== $before ) {
			// Meta functions unslash what they store; the texts must stay as they were written.
			update_post_meta( $post_id, LOG_META, wp_slash( array_slice( $log, 0, LOG_KEPT ) ) );
		}
		return $result;
	} finally {
		release_lock( $name );
	}
}

/** Queues one announcement of the post and starts its sending; returns the record's id. */
function queue_announcement( WP_Post $post, string $category, string $text, bool $auto ): ?string {
	$job = array(
		'id'       => wp_generate_password( 16, false, false ),
		'time'     => time(),
		'user'     => get_current_user_id(),
		'text'     => $text,
		'category' => $category,
		'auto'     => $auto,
		'state'    => 'queued',
		'ok'       => false,
		'result'   => '',
		'tries'    => 0,
		'next'     => microtime( true ),
		'attempts' => array(),
	);
	$queued = change_log(
		$post->ID,
		function ( array &$log ) use ( $job ): bool {
			array_unshift( $log, $job );
			return true;
		}
	);
	if ( ! $queued ) {
		return null;
	}
	schedule_next( $post->ID );
	spawn_runner( $post->ID );
	return $job['id'];
}

/** Puts a failed announcement back in the queue, with a fresh set of tries. */
function requeue( int $post_id, string $job_id ): bool {
	$done = change_log(
		$post_id,
		function ( array &$log ) use ( $job_id ): bool {
			foreach ( $log as &$job ) {
				if ( ( $job['id'] ?? '' ) === $job_id && 'failed' === ( $job['state'] ?? '' ) ) {
					$job['state'] = 'queued';
					$job['tries'] = 0;
					$job['next']  = microtime( true );
					$job['user']  = get_current_user_id();
					return true;
				}
			}
			return false;
		}
	);
	if ( ! $done ) {
		return false;
	}
	schedule_next( $post_id );
	spawn_runner( $post_id );
	return true;
}

/** The key a loopback call to the runner carries for this post, so that no one else starts it. */
function run_key( int $post_id ): string {
	return hash_hmac( 'sha256', RUN_ACTION . '|' . $post_id, wp_salt( 'nonce' ) );
}

/** A loopback request that sends at once, without waiting for its answer (as WordPress spawns WP-Cron). */
function spawn_runner( int $post_id ): void {
	wp_remote_post(
		admin_url( 'admin-ajax.php' ),
		array(
			'timeout'   => 0.01,
			'blocking'  => false,
			'sslverify' => apply_filters( 'https_local_ssl_verify', false ),
			'body'      => array(
				'action'  => RUN_ACTION,
				'post_id' => $post_id,
				'key'     => run_key( $post_id ),
			),
		)
	);
}

/** The runner's request, for anyone with the key (it only sends what is due). */
function ajax_run(): void {
	$post_id = absint( wp_unslash( $_POST['post_id'] ?? 0 ) ); // phpcs:ignore WordPress.Security.NonceVerification.Missing -- checked with the run key.
	$key     = wp_unslash( $_POST['key'] ?? '' ); // phpcs:ignore WordPress.Security.NonceVerification.Missing
	if ( $post_id < 1 || ! is_string( $key ) || ! hash_equals( run_key( $post_id ), $key ) ) {
		wp_send_json_error( null, 403 );
	}
	ignore_user_abort( true );
	run_post( $post_id );
	wp_send_json_success();
}

/** The WP-Cron event: the same work, when the loopback call did not happen or a retry is due. */
function cron_run( $post_id ): void {
	run_post( (int) $post_id );
}

/** One try ends: into the log it goes, and the announcement is sent, queued again, or failed. */
function finish_attempt( array &$job, array $outcome ): void {
	$last = count( $job['attempts'] ) - 1;
	if ( $last >= 0 ) {
		$job['attempts'][ $last ]['end']    = microtime( true );
		$job['attempts'][ $last ]['ok']     = $outcome['ok'];
		$job['attempts'][ $last ]['status'] = $outcome['status'];
		$job['attempts'][ $last ]['result'] = $outcome['result'];
	}
	$job['result'] = $outcome['result'];
	if ( $outcome['ok'] ) {
		$job['state'] = 'sent';
		$job['ok']    = true;
		$job['sent']  = time();
		unset( $job['next'], $job['lease'] );
		return;
	}
	$delays = retry_delays();
	if ( $outcome['retry'] && $job['tries'] <= count( $delays ) ) {
		// Jitter spreads the retries of many sites that the same outage hit.
		$wait = $delays[ $job['tries'] - 1 ] * wp_rand( 800, 1200 ) / 1000;
		if ( null !== $outcome['retry_after'] ) {
			$wait = max( $wait, $outcome['retry_after'] );
		}
		$job['state'] = 'queued';
		$job['next']  = microtime( true ) + $wait;
		unset( $job['lease'] );
		return;
	}
	$job['state'] = 'failed';
	unset( $job['next'], $job['lease'] );
}

/** Tries whose request died (killed, out of time) end as interrupted; returns the jobs that failed. */
function settle( array &$log ): array {
	$failed = array();
	foreach ( $log as &$job ) {
		if ( 'sending' === ( $job['state'] ?? '' ) && ( $job['lease'] ?? 0 ) < microtime( true ) ) {
			finish_attempt( $job, interrupted() );
			if ( 'failed' === $job['state'] ) {
				$failed[] = $job;
			}
		}
	}
	return $failed;
}

function interrupted(): array {
	return outcome( false, __( 'El envío se interrumpió antes de que FCM respondiera (la petición que lo hacía terminó).', 'dorvelia-app-push' ), 0, true );
}

/** Settles the post's log; true when something is due to be sent now. */
function settle_post( int $post_id ): bool {
	$due = change_log(
		$post_id,
		function ( array &$log ) use ( $post_id ): bool {
			array_map( fn ( array $job ) => note_failure( $post_id, $job ), settle( $log ) );
			foreach ( $log as $job ) {
				if ( 'queued' === ( $job['state'] ?? '' ) && ( $job['next'] ?? 0 ) <= microtime( true ) ) {
					return true;
				}
			}
			return false;
		}
	);
	return (bool) $due;
}

/** The post as the app can open it, or why it cannot be announced any more. */
function sendable( int $post_id ): ?string {
	$post = get_post( $post_id );
	if ( ! $post instanceof WP_Post || 'post' !== $post->post_type ) {
		return __( 'La entrada ya no existe.', 'dorvelia-app-push' );
	}
	if ( 'publish' !== $post->post_status || '' !== $post->post_password ) {
		return __( 'La entrada ya no está publicada, o tiene contraseña: la app no podría abrirla.', 'dorvelia-app-push' );
	}
	return null;
}

/** Sends every announcement of the post that is due, one try each, then books the next event. */
function run_post( int $post_id ): void {
	if ( function_exists( 'set_time_limit' ) ) {
		set_time_limit( (int) ceil( attempt_timeout() ) + 30 );
	}
	while ( true ) {
		$job = change_log(
			$post_id,
			function ( array &$log ) use ( $post_id ): ?array {
				array_map( fn ( array $failed ) => note_failure( $post_id, $failed ), settle( $log ) );
				$now = microtime( true );
				foreach ( array_reverse( array_keys( $log ) ) as $i ) {
					if ( 'queued' === ( $log[ $i ]['state'] ?? '' ) && ( $log[ $i ]['next'] ?? 0 ) <= $now ) {
						$log[ $i ]['state']      = 'sending';
						$log[ $i ]['tries']      = (int) ( $log[ $i ]['tries'] ?? 0 ) + 1;
						$log[ $i ]['lease']      = $now + attempt_timeout();
						$log[ $i ]['attempts'][] = array(
							'start'  => $now,
							'end'    => null,
							'ok'     => false,
							'status' => 0,
							'result' => '',
						);
						return $log[ $i ];
					}
				}
				return null;
			}
		);
		if ( ! is_array( $job ) ) {
			break;
		}
		// The event that finds this try interrupted, should this request die during it.
		schedule_next( $post_id );
		$current = array(
			'post' => $post_id,
			'job'  => $job['id'],
		);
		$watch   = function () use ( &$current ): void {
			if ( null !== $current ) {
				end_attempt( $current['post'], $current['job'], interrupted() );
			}
		};
		register_shutdown_function( $watch );
		$refusal = sendable( $post_id );
		$outcome = null === $refusal
			? send_message( message( $job['category'], $post_id, notification_title( $job['category'] ), $job['text'] ) )
			: outcome( false, $refusal );
		end_attempt( $post_id, $job['id'], $outcome );
		$current = null;
	}
	schedule_next( $post_id );
}

/** Records the end of the running try of one announcement. */
function end_attempt( int $post_id, string $job_id, array $outcome ): void {
	$failed = change_log(
		$post_id,
		function ( array &$log ) use ( $job_id, $outcome ): ?array {
			foreach ( $log as &$job ) {
				if ( ( $job['id'] ?? '' ) !== $job_id ) {
					continue;
				}
				if ( 'sending' === $job['state'] ) {
					finish_attempt( $job, $outcome );
				} elseif ( $outcome['ok'] ) {
					// Found interrupted meanwhile, yet FCM took it: what happened is what counts.
					$job['attempts'][] = array(
						'start'  => microtime( true ),
						'end'    => microtime( true ),
						'ok'     => true,
						'status' => $outcome['status'],
						'result' => $outcome['result'],
					);
					$job['state']      = 'sent';
					$job['ok']         = true;
					$job['result']     = $outcome['result'];
					$job['sent']       = time();
				}
				return 'failed' === $job['state'] ? $job : null;
			}
			return null;
		}
	);
	if ( is_array( $failed ) ) {
		note_failure( $post_id, $failed );
	}
}

/** One WP-Cron event per post, at the earliest moment something of it is due or may have died. */
function schedule_next( int $post_id ): void {
	$wanted = null;
	foreach ( sending_log( $post_id ) as $job ) {
		$at = match ( $job['state'] ?? '' ) {
			'queued' => (float) ( $job['next'] ?? 0 ),
			'sending' => (float) ( $job['lease'] ?? 0 ) + 1,
			default => null,
		};
		if ( null !== $at && ( null === $wanted || $at < $wanted ) ) {
			$wanted = $at;
		}
	}
	$args      = array( $post_id );
	$scheduled = wp_next_scheduled( CRON_HOOK, $args );
	if ( null === $wanted ) {
		if ( false !== $scheduled ) {
			wp_clear_scheduled_hook( CRON_HOOK, $args );
		}
		return;
	}
	$at = (int) ceil( $wanted );
	if ( false !== $scheduled && $scheduled <= $at ) {
		return;
	}
	wp_clear_scheduled_hook( CRON_HOOK, $args );
	wp_schedule_single_event( $at, CRON_HOOK, $args );
}

/** The settings page lists the last announcements that failed. */
function note_failure( int $post_id, array $job ): void {
	$failures = get_option( FAILURES_OPTION );
	$failures = is_array( $failures ) ? $failures : array();
	array_unshift(
		$failures,
		array(
			'time'   => time(),
			'post'   => $post_id,
			'text'   => (string) ( $job['text'] ?? '' ),
			'result' => (string) ( $job['result'] ?? '' ),
		)
	);
	update_option( FAILURES_OPTION, array_slice( $failures, 0, FAILURES_KEPT ), false );
}

/** @return list<array{time: int, post: int, text: string, result: string}> */
function recent_failures(): array {
	$failures = get_option( FAILURES_OPTION );
	return is_array( $failures ) ? array_values( array_filter( $failures, 'is_array' ) ) : array();
}

function forget_post_queue( int $post_id ): void {
	wp_clear_scheduled_hook( CRON_HOOK, array( $post_id ) );
	delete_option( LOCK . $post_id );
}
