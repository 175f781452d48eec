<?php
// The box "Avisar en la app" on the post editor: its Send and Retry requests, which only queue, and the
// REST route it polls while something is queued.

namespace Dorvelia\AppPush;

use WP_Post;
use WP_REST_Request;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const BOX_ID = 'dorvelia-app-push';
const NONCE_ACTION = 'dorvelia_app_push_send_';
const REST_NAMESPACE = 'dorvelia-app-push/v1';

function can_send( int $post_id ): bool {
	return current_user_can( 'publish_posts' ) && current_user_can( 'edit_post', $post_id );
}

function add_box( WP_Post $post ): void {
	if ( ! can_send( $post->ID ) || null === app_category( $post ) ) {
		return;
	}
	add_meta_box( BOX_ID, __( 'Avisar en la app', 'dorvelia-app-push' ), __NAMESPACE__ . '\\render_box', 'post', 'side', 'high' );
}

function enqueue_box_assets( string $hook ): void {
	if ( 'post.php' !== $hook && 'post-new.php' !== $hook ) {
		return;
	}
	$url = plugins_url( 'assets/', PLUGIN_FILE );
	wp_enqueue_script( BOX_ID, $url . 'box.js', array(), VERSION, true );
	wp_enqueue_style( BOX_ID, $url . 'box.css', array(), VERSION );
}

/** A fresh token for the next click; a request repeating one is refused. */
function click_token(): string {
	return wp_generate_password( 32, false, false );
}

function time_of_day( float $time ): string {
	return wp_date( 'H:i:s', (int) $time );
}

/** One announcement's state line: queued, sending, sent (at what time) or failed (why), and its tries. */
function render_entry_state( array $e ): string {
	$state = (string) ( $e['state'] ?? ( empty( $e['ok'] ) ? 'failed' : 'sent' ) );
	switch ( $state ) {
		case 'queued':
			$html = '<strong>' . esc_html__( 'En cola', 'dorvelia-app-push' ) . '</strong>';
			if ( ! empty( $e['attempts'] ) && isset( $e['next'] ) ) {
				/* translators: %s: time of day of the next try */
				$html .= ' · ' . esc_html( sprintf( __( 'nuevo intento a las %s', 'dorvelia-app-push' ), time_of_day( (float) $e['next'] ) ) );
			}
			break;
		case 'sending':
			$html = '<strong>' . esc_html__( 'Enviando…', 'dorvelia-app-push' ) . '</strong>';
			break;
		case 'sent':
			/* translators: %s: time of day it was sent */
			$html = '<strong>' . esc_html( sprintf( __( 'Enviado (%s)', 'dorvelia-app-push' ), wp_date( 'H:i', (int) ( $e['sent'] ?? $e['time'] ?? 0 ) ) ) ) . '</strong>';
			break;
		default:
			$html = '<strong>' . esc_html__( 'Ha fallado', 'dorvelia-app-push' ) . '</strong>: <span class="dorvelia-app-push-error">'
				. esc_html( (string) ( $e['result'] ?? '' ) ) . '</span>';
			// Records of the plugin's first version have no id and cannot be queued again.
			if ( ! empty( $e['id'] ) ) {
				$html .= ' <button type="button" class="button button-small dorvelia-app-push-retry" data-job="' . esc_attr( (string) $e['id'] ) . '">'
					. esc_html__( 'Reintentar', 'dorvelia-app-push' ) . '</button>';
			}
	}
	$attempts = is_array( $e['attempts'] ?? null ) ? $e['attempts'] : array();
	if ( array() !== $attempts ) {
		$html .= '<ol class="dorvelia-app-push-attempts">';
		foreach ( $attempts as $a ) {
			$result = null === ( $a['end'] ?? null ) ? __( 'en curso', 'dorvelia-app-push' ) : (string) ( $a['result'] ?? '' );
			$html  .= '<li>' . esc_html( time_of_day( (float) ( $a['start'] ?? 0 ) ) . ' · ' . $result ) . '</li>';
		}
		$html .= '</ol>';
	}
	return $html;
}

function render_log( int $post_id ): string {
	$log = array_slice( sending_log( $post_id ), 0, LOG_SHOWN );
	if ( array() === $log ) {
		return '<p class="dorvelia-app-push-empty">' . esc_html__( 'Todavía no se ha enviado ningún aviso de esta entrada.', 'dorvelia-app-push' ) . '</p>';
	}
	$format = get_option( 'date_format' ) . ' H:i';
	$html   = '<ol class="dorvelia-app-push-log">';
	foreach ( $log as $e ) {
		$user  = get_userdata( (int) ( $e['user'] ?? 0 ) );
		$who   = $user ? $user->display_name : __( 'publicación programada', 'dorvelia-app-push' );
		$how   = ! empty( $e['auto'] ) ? __( 'automático', 'dorvelia-app-push' ) : __( 'manual', 'dorvelia-app-push' );
		$state = (string) ( $e['state'] ?? '' );
		$class = 'sent' === $state ? 'is-sent' : ( 'failed' === $state ? 'is-failed' : 'is-queued' );
		$html .= '<li class="' . esc_attr( $class ) . '">'
			. '<span class="dorvelia-app-push-when">' . esc_html( wp_date( $format, (int) ( $e['time'] ?? 0 ) ) ) . '</span> · '
			. '<span class="dorvelia-app-push-who">' . esc_html( $who ) . ' (' . esc_html( $how ) . ')</span>'
			. '<br><q>' . esc_html( (string) ( $e['text'] ?? '' ) ) . '</q><br>'
			. render_entry_state( $e )
			. '</li>';
	}
	return $html . '</ol>';
}

/** The part of the box that changes on its own: the notes and the last sendings. */
function render_state( WP_Post $post ): string {
	$published = 'publish' === $post->post_status;
	$html      = '';
	if ( ! $published ) {
		$html .= '<p class="description">' . esc_html__( 'Se podrá enviar cuando la entrada esté publicada.', 'dorvelia-app-push' ) . '</p>';
	}
	if ( settings()['auto_send'] && ! $published && ! claimed( AUTO_CLAIM . $post->ID ) ) {
		$html .= '<p class="description">' . esc_html__( 'El aviso se enviará solo al publicarla por primera vez.', 'dorvelia-app-push' ) . '</p>';
	}
	$note = auto_note( $post->ID );
	if ( '' !== $note ) {
		$html .= '<p class="description dorvelia-app-push-note">' . esc_html( $note ) . '</p>';
	}
	return $html . '<h3 class="dorvelia-app-push-heading">' . esc_html__( 'Últimos envíos', 'dorvelia-app-push' ) . '</h3>'
		. '<div class="dorvelia-app-push-history">' . render_log( $post->ID ) . '</div>';
}

/** Whether the box should keep asking: something of the post is queued or being sent. */
function pending( int $post_id ): bool {
	foreach ( sending_log( $post_id ) as $e ) {
		if ( in_array( $e['state'] ?? '', array( 'queued', 'sending' ), true ) ) {
			return true;
		}
	}
	return false;
}

/** @return array<string, array{state: string, result: string}> */
function job_states( int $post_id ): array {
	$states = array();
	foreach ( sending_log( $post_id ) as $e ) {
		$states[ (string) ( $e['id'] ?? '' ) ] = array(
			'state'  => (string) ( $e['state'] ?? '' ),
			'result' => (string) ( $e['result'] ?? '' ),
		);
	}
	return $states;
}

/** What the box's script reads back: the fresh state, whether to keep polling, each announcement's state. */
function box_data( int $post_id ): array {
	$post = get_post( $post_id );
	return array(
		'html'    => $post instanceof WP_Post ? render_state( $post ) : '',
		'pending' => pending( $post_id ),
		'jobs'    => job_states( $post_id ),
	);
}

function render_box( WP_Post $post ): void {
	$field = BOX_ID . '-text';
	?>
	<div class="dorvelia-app-push"
		data-ajax-url="<?php echo esc_url( admin_url( 'admin-ajax.php' ) ); ?>"
		data-state-url="<?php echo esc_url( rest_url( REST_NAMESPACE . '/posts/' . $post->ID ) ); ?>"
		data-rest-nonce="<?php echo esc_attr( wp_create_nonce( 'wp_rest' ) ); ?>"
		data-post-id="<?php echo esc_attr( (string) $post->ID ); ?>"
		data-nonce="<?php echo esc_attr( wp_create_nonce( NONCE_ACTION . $post->ID ) ); ?>"
		data-click="<?php echo esc_attr( click_token() ); ?>"
		data-pending="<?php echo pending( $post->ID ) ? '1' : ''; ?>"
		data-sending="<?php echo esc_attr__( 'Enviando…', 'dorvelia-app-push' ); ?>"
		data-sent="<?php echo esc_attr__( 'Aviso enviado.', 'dorvelia-app-push' ); ?>"
		data-failed-with="<?php echo esc_attr__( 'No se pudo enviar el aviso: %s', 'dorvelia-app-push' ); ?>"
		data-failed="<?php echo esc_attr__( 'No se pudo enviar el aviso.', 'dorvelia-app-push' ); ?>">
		<p>
			<label for="<?php echo esc_attr( $field ); ?>"><?php esc_html_e( 'Texto del aviso', 'dorvelia-app-push' ); ?></label>
			<textarea id="<?php echo esc_attr( $field ); ?>" class="widefat" rows="3" maxlength="<?php echo esc_attr( (string) MAX_TEXT ); ?>"
				aria-describedby="<?php echo esc_attr( $field ); ?>-help"><?php echo esc_textarea( default_text( $post ) ); ?></textarea>
		</p>
		<p id="<?php echo esc_attr( $field ); ?>-help" class="description">
			<?php
			echo esc_html(
				sprintf(
					/* translators: %d: the most characters a notification may have */
					__( 'Hasta %d caracteres. Llega a todos los teléfonos con la app y abre esta entrada.', 'dorvelia-app-push' ),
					MAX_TEXT
				)
			);
			?>
		</p>
		<p><button type="button" class="button button-primary dorvelia-app-push-send"><?php esc_html_e( 'Enviar aviso', 'dorvelia-app-push' ); ?></button></p>
		<p class="dorvelia-app-push-status" role="status" aria-live="polite"></p>
		<div class="dorvelia-app-push-state"><?php echo render_state( $post ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped inside. ?></div>
	</div>
	<?php
}

/** The checks both buttons share; ends the request with the refusal, else returns the post. */
function checked_post( callable $reply ): WP_Post {
	$post_id = absint( wp_unslash( $_POST['post_id'] ?? 0 ) ); // phpcs:ignore WordPress.Security.NonceVerification.Missing -- verified next.
	if ( ! check_ajax_referer( NONCE_ACTION . $post_id, 'nonce', false ) ) {
		$reply( false, __( 'La página ha caducado: recárgala y vuelve a intentarlo.', 'dorvelia-app-push' ), 403 );
	}
	$post = get_post( $post_id );
	if ( ! $post instanceof WP_Post || 'post' !== $post->post_type || ! can_send( $post_id ) ) {
		$reply( false, __( 'No tienes permiso para enviar avisos de esta entrada.', 'dorvelia-app-push' ), 403 );
	}
	if ( null === app_category( $post ) || array() === wp_get_post_categories( $post_id ) ) {
		$reply( false, __( 'Solo se avisa de las entradas de Noticias o de Actividades.', 'dorvelia-app-push' ), 400 );
	}
	if ( 'publish' !== $post->post_status || '' !== $post->post_password ) {
		$reply( false, __( 'La entrada debe estar publicada, y sin contraseña, para que la app pueda abrirla.', 'dorvelia-app-push' ), 400 );
	}
	$click = wp_unslash( $_POST['click'] ?? '' ); // phpcs:ignore WordPress.Security.NonceVerification.Missing
	if ( ! is_string( $click ) || ! preg_match( '/^[A-Za-z0-9]{16,64}$/', $click ) ) {
		$reply( false, __( 'La página ha caducado: recárgala y vuelve a intentarlo.', 'dorvelia-app-push' ), 400 );
	}
	forget_old_clicks();
	if ( ! claim( CLICK_CLAIM . $click ) ) {
		$reply( false, __( 'Este envío ya se hizo; no se repite.', 'dorvelia-app-push' ), 409 );
	}
	return $post;
}

/** A reply to the box: JSON with the outcome's text, the fresh state and the next click token. */
function box_reply(): callable {
	return function ( bool $ok, string $message, int $status = 200, string $job = '' ): void {
		$post_id = absint( wp_unslash( $_POST['post_id'] ?? 0 ) ); // phpcs:ignore WordPress.Security.NonceVerification.Missing -- only read back.
		$data    = array(
			'message' => $message,
			'click'   => click_token(),
			'job'     => $job,
		);
		if ( $post_id > 0 && can_send( $post_id ) ) {
			$data += box_data( $post_id );
		}
		$ok ? wp_send_json_success( $data, $status ) : wp_send_json_error( $data, $status );
	};
}

/** Answers the Send button: the announcement is queued, and sent by a request of its own. */
function ajax_send(): void {
	$reply    = box_reply();
	$post     = checked_post( $reply );
	$category = (string) app_category( $post );
	$raw      = wp_unslash( $_POST['text'] ?? '' ); // phpcs:ignore WordPress.Security.NonceVerification.Missing -- checked_post verified it.
	$text     = is_string( $raw ) && mb_check_encoding( $raw, 'UTF-8' ) ? plain_text( $raw ) : '';
	if ( '' === $text ) {
		$reply( false, __( 'Escribe el texto del aviso.', 'dorvelia-app-push' ), 400 );
	}
	if ( mb_strlen( $text ) > MAX_TEXT ) {
		/* translators: %d: the most characters a notification may have */
		$reply( false, sprintf( __( 'El texto del aviso no puede pasar de %d caracteres.', 'dorvelia-app-push' ), MAX_TEXT ), 400 );
	}
	$job = queue_announcement( $post, $category, $text, false );
	if ( null === $job ) {
		$reply( false, __( 'No se pudo poner el aviso en cola; vuelve a intentarlo.', 'dorvelia-app-push' ), 503 );
	}
	$reply( true, __( 'Aviso en cola.', 'dorvelia-app-push' ), 200, $job );
}

/** Answers "Reintentar": the failed announcement goes back in the queue. */
function ajax_retry(): void {
	$reply = box_reply();
	$post  = checked_post( $reply );
	$job   = wp_unslash( $_POST['job'] ?? '' ); // phpcs:ignore WordPress.Security.NonceVerification.Missing -- checked_post verified it.
	if ( ! is_string( $job ) || ! requeue( $post->ID, $job ) ) {
		$reply( false, __( 'Ese aviso ya no está fallido.', 'dorvelia-app-push' ), 409 );
	}
	$reply( true, __( 'Aviso en cola.', 'dorvelia-app-push' ), 200, $job );
}

function register_rest_routes(): void {
	register_rest_route(
		REST_NAMESPACE,
		'/posts/(?P<id>\d+)',
		array(
			'methods'             => 'GET',
			'callback'            => __NAMESPACE__ . '\\rest_state',
			'permission_callback' => function ( WP_REST_Request $request ): bool {
				$post_id = (int) $request['id'];
				$nonce   = (string) $request->get_param( 'nonce' );
				return can_send( $post_id ) && false !== wp_verify_nonce( $nonce, NONCE_ACTION . $post_id );
			},
			'args'                => array(
				'id'    => array( 'sanitize_callback' => 'absint' ),
				'nonce' => array(
					'type'     => 'string',
					'required' => true,
				),
			),
		)
	);
}

/** The box's poll: settles tries whose request died, starts what is due, and answers the state. */
function rest_state( WP_REST_Request $request ): array {
	$post_id = (int) $request['id'];
	if ( settle_post( $post_id ) ) {
		spawn_runner( $post_id );
	}
	return box_data( $post_id );
}
