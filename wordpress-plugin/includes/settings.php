<?php
// Settings → Avisos de la app: the service account's file, the project, automatic sending, the app's
// link files, the last failures, and on a test site only the two addresses of a local stand-in.

namespace Dorvelia\AppPush;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const SETTINGS_PAGE = 'dorvelia-app-push';

function add_settings_page(): void {
	add_options_page(
		__( 'Avisos de la app', 'dorvelia-app-push' ),
		__( 'Avisos de la app', 'dorvelia-app-push' ),
		'manage_options',
		SETTINGS_PAGE,
		__NAMESPACE__ . '\\render_settings_page'
	);
}

function settings_link( array $links ): array {
	$url = admin_url( 'options-general.php?page=' . SETTINGS_PAGE );
	array_unshift( $links, '<a href="' . esc_url( $url ) . '">' . esc_html__( 'Ajustes', 'dorvelia-app-push' ) . '</a>' );
	return $links;
}

function register_settings(): void {
	register_setting(
		SETTINGS_PAGE,
		OPTION,
		array(
			'type'              => 'array',
			'sanitize_callback' => __NAMESPACE__ . '\\sanitize_settings',
			'default'           => defaults(),
			'show_in_rest'      => false,
		)
	);
}

/** The lines of a textarea, trimmed, without empty ones. */
function lines( $text ): array {
	return array_values( array_filter( array_map( 'trim', preg_split( '/\R/', (string) $text ) ?: array() ), 'strlen' ) );
}

function sanitize_settings( $input ): array {
	$old   = settings();
	$input = is_array( $input ) ? wp_unslash( $input ) : array();
	$out   = $old;
	// WordPress runs this twice when the option is first created; one message each is enough.
	static $reported = array();
	$error           = function ( string $code, string $message ) use ( &$reported ): void {
		if ( ! isset( $reported[ $code ] ) ) {
			$reported[ $code ] = true;
			add_settings_error( OPTION, $code, $message );
		}
	};

	if ( ! account_in_config() ) {
		$path = trim( (string) ( $input['service_account_path'] ?? '' ) );
		if ( '' === $path ) {
			$out['service_account_path'] = '';
		} else {
			$account = service_account( $path );
			if ( is_wp_error( $account ) ) {
				$error( 'service_account_path', $account->get_error_message() );
			} else {
				$out['service_account_path'] = $path;
			}
		}
	}

	$project = trim( (string) ( $input['project_id'] ?? '' ) );
	if ( '' === $project || valid_project_id( $project ) ) {
		$out['project_id'] = $project;
	} else {
		$error( 'project_id', __( 'El identificador del proyecto solo lleva minúsculas, cifras y guiones (de 6 a 30).', 'dorvelia-app-push' ) );
	}

	$out['auto_send'] = ! empty( $input['auto_send'] );

	// Google's addresses are fixed; a test site may point them at this machine.
	$labels = array(
		'fcm_url'   => __( 'La dirección de FCM', 'dorvelia-app-push' ),
		'token_url' => __( 'La dirección de los tokens de acceso', 'dorvelia-app-push' ),
	);
	foreach ( array(
		'fcm_url'   => DEFAULT_FCM_URL,
		'token_url' => DEFAULT_TOKEN_URL,
	) as $key => $google ) {
		if ( ! test_endpoints_allowed() ) {
			$out[ $key ] = $google;
			continue;
		}
		$url = trim( (string) ( $input[ $key ] ?? '' ) );
		if ( '' === $url || $url === $google ) {
			$out[ $key ] = $google;
		} elseif ( is_loopback_address( $url ) ) {
			$out[ $key ] = esc_url_raw( $url, array( 'https', 'http' ) );
		} else {
			/* translators: %s: which address */
			$error( $key, sprintf( __( '%s solo puede ser la de Google o una de este mismo equipo (127.0.0.1, localhost).', 'dorvelia-app-push' ), $labels[ $key ] ) );
		}
	}

	$package = trim( (string) ( $input['android_package'] ?? $old['android_package'] ) );
	if ( '' === $package || valid_package_name( $package ) ) {
		$out['android_package'] = $package;
	} else {
		$error( 'android_package', __( 'El nombre del paquete de Android tiene la forma org.ejemplo.app.', 'dorvelia-app-push' ) );
	}

	$prints = array();
	foreach ( lines( $input['android_fingerprints'] ?? implode( "\n", $old['android_fingerprints'] ) ) as $line ) {
		$print = normal_fingerprint( $line );
		if ( null === $print ) {
			$error( 'android_fingerprints', __( 'Cada huella SHA-256 tiene 32 pares de cifras hexadecimales separados por dos puntos.', 'dorvelia-app-push' ) );
			$prints = $old['android_fingerprints'];
			break;
		}
		$prints[] = $print;
	}
	$out['android_fingerprints'] = array_values( array_unique( $prints ) );

	$team = strtoupper( trim( (string) ( $input['apple_team_id'] ?? $old['apple_team_id'] ) ) );
	if ( '' === $team || valid_team_id( $team ) ) {
		$out['apple_team_id'] = $team;
	} else {
		$error( 'apple_team_id', __( 'El identificador del equipo de Apple tiene 10 letras mayúsculas o cifras.', 'dorvelia-app-push' ) );
	}

	$bundle = trim( (string) ( $input['ios_bundle_id'] ?? $old['ios_bundle_id'] ) );
	if ( '' === $bundle || valid_bundle_id( $bundle ) ) {
		$out['ios_bundle_id'] = $bundle;
	} else {
		$error( 'ios_bundle_id', __( 'El identificador del paquete de iOS tiene la forma org.ejemplo.app.', 'dorvelia-app-push' ) );
	}

	$paths = lines( $input['link_paths'] ?? implode( "\n", $old['link_paths'] ) );
	if ( array() !== array_filter( $paths, fn ( string $p ): bool => ! valid_link_path( $p ) ) ) {
		$error( 'link_paths', __( 'Cada ruta empieza por / y solo lleva letras, cifras, / _ . - ~ % y los comodines * y ?.', 'dorvelia-app-push' ) );
	} else {
		$out['link_paths'] = $paths;
	}
	return $out;
}

/** What the page may say of the account: whether it loads, its e-mail and project; never the key. */
function account_status(): array {
	$account = service_account();
	if ( is_wp_error( $account ) ) {
		return array(
			'ok'   => false,
			'text' => $account->get_error_message(),
		);
	}
	$project = project_id( $account );
	return array(
		'ok'   => true,
		'text' => sprintf(
			/* translators: 1: the service account's e-mail, 2: the Firebase project */
			__( 'Cuenta de servicio leída: %1$s, proyecto %2$s.', 'dorvelia-app-push' ),
			$account['client_email'],
			'' !== $project ? $project : __( '(sin indicar)', 'dorvelia-app-push' )
		),
	);
}

/** A text field row of the settings table. */
function text_row( string $key, string $id, string $label, string $value, string $help, string $class = 'regular-text code' ): void {
	?>
	<tr>
		<th scope="row"><label for="<?php echo esc_attr( $id ); ?>"><?php echo esc_html( $label ); ?></label></th>
		<td>
			<input type="text" class="<?php echo esc_attr( $class ); ?>" id="<?php echo esc_attr( $id ); ?>"
				name="<?php echo esc_attr( OPTION . '[' . $key . ']' ); ?>"
				value="<?php echo esc_attr( $value ); ?>"
				aria-describedby="<?php echo esc_attr( $id ); ?>-help" autocomplete="off" spellcheck="false">
			<p class="description" id="<?php echo esc_attr( $id ); ?>-help"><?php echo esc_html( $help ); ?></p>
		</td>
	</tr>
	<?php
}

/** A textarea row (one value a line). */
function lines_row( string $key, string $id, string $label, array $values, string $help ): void {
	?>
	<tr>
		<th scope="row"><label for="<?php echo esc_attr( $id ); ?>"><?php echo esc_html( $label ); ?></label></th>
		<td>
			<textarea class="large-text code" rows="3" id="<?php echo esc_attr( $id ); ?>"
				name="<?php echo esc_attr( OPTION . '[' . $key . ']' ); ?>"
				aria-describedby="<?php echo esc_attr( $id ); ?>-help" spellcheck="false"><?php echo esc_textarea( implode( "\n", $values ) ); ?></textarea>
			<p class="description" id="<?php echo esc_attr( $id ); ?>-help"><?php echo esc_html( $help ); ?></p>
		</td>
	</tr>
	<?php
}

function render_failures(): void {
	$failures = recent_failures();
	?>
	<h2><?php esc_html_e( 'Últimos avisos que han fallado', 'dorvelia-app-push' ); ?></h2>
	<?php if ( array() === $failures ) : ?>
		<p id="dorvelia-app-push-failures"><?php esc_html_e( 'Ningún aviso ha fallado.', 'dorvelia-app-push' ); ?></p>
	<?php else : ?>
		<table class="widefat striped" id="dorvelia-app-push-failures">
			<thead><tr>
				<th scope="col"><?php esc_html_e( 'Cuándo', 'dorvelia-app-push' ); ?></th>
				<th scope="col"><?php esc_html_e( 'Entrada', 'dorvelia-app-push' ); ?></th>
				<th scope="col"><?php esc_html_e( 'Texto', 'dorvelia-app-push' ); ?></th>
				<th scope="col"><?php esc_html_e( 'Motivo', 'dorvelia-app-push' ); ?></th>
			</tr></thead>
			<tbody>
			<?php foreach ( $failures as $f ) : ?>
				<?php $link = get_edit_post_link( (int) $f['post'], 'raw' ); ?>
				<tr>
					<td><?php echo esc_html( wp_date( get_option( 'date_format' ) . ' H:i', (int) $f['time'] ) ); ?></td>
					<td>
						<?php if ( $link ) : ?>
							<a href="<?php echo esc_url( $link ); ?>"><?php echo esc_html( get_the_title( (int) $f['post'] ) ); ?></a>
						<?php else : ?>
							<?php echo esc_html( '#' . (int) $f['post'] ); ?>
						<?php endif; ?>
					</td>
					<td><?php echo esc_html( (string) $f['text'] ); ?></td>
					<td><?php echo esc_html( (string) $f['result'] ); ?></td>
				</tr>
			<?php endforeach; ?>
			</tbody>
		</table>
	<?php endif; ?>
	<?php
}

function render_link_files( array $s ): void {
	$files = array(
		ASSETLINKS_PATH => link_file_json( assetlinks( $s ) ),
		AASA_PATH       => link_file_json( apple_app_site_association( $s ) ),
	);
	$host  = (string) wp_parse_url( home_url( '/' ), PHP_URL_HOST );
	?>
	<h2><?php esc_html_e( 'Archivos de enlaces de la app', 'dorvelia-app-push' ); ?></h2>
	<?php if ( served_at_root() ) : ?>
		<p><?php esc_html_e( 'Este sitio sirve los dos archivos con estos datos; Android e iOS los leen al instalar la app para abrir en ella las direcciones del sitio.', 'dorvelia-app-push' ); ?></p>
	<?php else : ?>
		<div class="notice inline notice-warning" id="dorvelia-app-push-subfolder"><p>
			<?php
			echo esc_html(
				sprintf(
					/* translators: %s: the site's host */
					__( 'El sitio está en una subcarpeta, así que no puede servir estos archivos: cópialos tal como se muestran a https://%s/.well-known/ (sin redirecciones, con el tipo application/json).', 'dorvelia-app-push' ),
					$host
				)
			);
			?>
		</p></div>
	<?php endif; ?>
	<?php foreach ( $files as $path => $json ) : ?>
		<h3><code><?php echo esc_html( $path ); ?></code></h3>
		<?php if ( '' === $json ) : ?>
			<p><?php esc_html_e( 'Faltan datos para este archivo; mientras falten no se sirve.', 'dorvelia-app-push' ); ?></p>
		<?php else : ?>
			<pre class="dorvelia-app-push-file" style="max-width: 100%; overflow: auto; white-space: pre-wrap; overflow-wrap: anywhere;"><?php echo esc_html( $json ); ?></pre>
		<?php endif; ?>
	<?php endforeach; ?>
	<?php
}

function render_settings_page(): void {
	if ( ! current_user_can( 'manage_options' ) ) {
		return;
	}
	$s      = settings();
	$name   = fn ( string $key ): string => OPTION . '[' . $key . ']';
	$status = account_status();
	?>
	<div class="wrap">
		<h1><?php esc_html_e( 'Avisos de la app', 'dorvelia-app-push' ); ?></h1>
		<p><?php esc_html_e( 'Las entradas de Noticias y de Actividades se anuncian a todos los teléfonos que tienen la app de la asociación, a través de Firebase Cloud Messaging.', 'dorvelia-app-push' ); ?></p>
		<div class="notice inline <?php echo $status['ok'] ? 'notice-success' : 'notice-warning'; ?>" id="dorvelia-app-push-account-status">
			<p><?php echo esc_html( $status['text'] ); ?></p>
		</div>
		<?php render_failures(); ?>
		<form method="post" action="options.php">
			<?php settings_fields( SETTINGS_PAGE ); ?>
			<h2><?php esc_html_e( 'Envío', 'dorvelia-app-push' ); ?></h2>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><label for="dorvelia-app-push-account"><?php esc_html_e( 'Archivo de la cuenta de servicio', 'dorvelia-app-push' ); ?></label></th>
					<td>
						<?php if ( account_in_config() ) : ?>
							<p>
							<?php
							echo esc_html(
								sprintf(
									/* translators: %s: the constant's name */
									__( 'Definida en wp-config.php con la constante %s.', 'dorvelia-app-push' ),
									ACCOUNT_CONSTANT
								)
							);
							?>
							</p>
						<?php else : ?>
							<input type="text" class="large-text code" id="dorvelia-app-push-account"
								name="<?php echo esc_attr( $name( 'service_account_path' ) ); ?>"
								value="<?php echo esc_attr( (string) $s['service_account_path'] ); ?>"
								aria-describedby="dorvelia-app-push-account-help" autocomplete="off" spellcheck="false">
							<p class="description" id="dorvelia-app-push-account-help"><?php esc_html_e( 'Ruta completa del archivo JSON que da la consola de Firebase (Configuración del proyecto → Cuentas de servicio). Debe estar fuera de la carpeta pública del sitio. Su contenido no se muestra nunca.', 'dorvelia-app-push' ); ?></p>
						<?php endif; ?>
					</td>
				</tr>
				<?php
				text_row( 'project_id', 'dorvelia-app-push-project', __( 'Proyecto de Firebase', 'dorvelia-app-push' ), (string) $s['project_id'], __( 'Vacío: el de la cuenta de servicio.', 'dorvelia-app-push' ) );
				?>
				<tr>
					<th scope="row"><?php esc_html_e( 'Envío automático', 'dorvelia-app-push' ); ?></th>
					<td>
						<label for="dorvelia-app-push-auto">
							<input type="checkbox" id="dorvelia-app-push-auto" name="<?php echo esc_attr( $name( 'auto_send' ) ); ?>" value="1" <?php checked( $s['auto_send'] ); ?>>
							<?php esc_html_e( 'Avisar al publicar por primera vez una entrada de Noticias o de Actividades', 'dorvelia-app-push' ); ?>
						</label>
						<p class="description"><?php esc_html_e( 'Solo si la fecha de publicación de la entrada es de las últimas 24 horas: una entrada importada con una fecha antigua no se anuncia.', 'dorvelia-app-push' ); ?></p>
					</td>
				</tr>
				<?php
				if ( test_endpoints_allowed() ) {
					text_row( 'fcm_url', 'dorvelia-app-push-fcm', __( 'Dirección de FCM', 'dorvelia-app-push' ), (string) $s['fcm_url'], __( 'Solo en un sitio de pruebas: la de Google, o una de este mismo equipo.', 'dorvelia-app-push' ) );
					text_row( 'token_url', 'dorvelia-app-push-token', __( 'Dirección de los tokens de acceso', 'dorvelia-app-push' ), (string) $s['token_url'], __( 'Solo en un sitio de pruebas; vacías vuelven a las de Google.', 'dorvelia-app-push' ) );
				}
				?>
			</table>
			<h2><?php esc_html_e( 'Enlaces que abre la app', 'dorvelia-app-push' ); ?></h2>
			<p><?php esc_html_e( 'Con estos datos el sitio demuestra a Android y a iOS que la app es suya, y los teléfonos abren en la app las entradas del sitio en lugar del navegador.', 'dorvelia-app-push' ); ?></p>
			<table class="form-table" role="presentation">
				<?php
				text_row( 'android_package', 'dorvelia-app-push-android-package', __( 'Paquete de Android', 'dorvelia-app-push' ), (string) $s['android_package'], __( 'El nombre del paquete de la app en Google Play (applicationId), por ejemplo org.dorvelia.qera.', 'dorvelia-app-push' ) );
				lines_row( 'android_fingerprints', 'dorvelia-app-push-android-fingerprints', __( 'Huellas SHA-256 del certificado', 'dorvelia-app-push' ), $s['android_fingerprints'], __( 'Una por línea. Con la firma de apps de Google Play, la huella SHA-256 que Play Console muestra en «Firma de apps»; añade también la de la clave de subida si instaláis versiones de prueba firmadas con ella.', 'dorvelia-app-push' ) );
				text_row( 'apple_team_id', 'dorvelia-app-push-apple-team', __( 'Equipo de Apple (Team ID)', 'dorvelia-app-push' ), (string) $s['apple_team_id'], __( 'Los 10 caracteres del identificador del equipo en la cuenta de Apple Developer (Membership).', 'dorvelia-app-push' ) );
				text_row( 'ios_bundle_id', 'dorvelia-app-push-ios-bundle', __( 'Identificador de la app en iOS (Bundle ID)', 'dorvelia-app-push' ), (string) $s['ios_bundle_id'], __( 'El Bundle ID de la app en Xcode y en App Store Connect, por ejemplo org.dorvelia.qera.', 'dorvelia-app-push' ) );
				lines_row( 'link_paths', 'dorvelia-app-push-link-paths', __( 'Rutas que abre la app', 'dorvelia-app-push' ), $s['link_paths'], __( 'Una por línea, desde la raíz del sitio; * vale por cualquier texto. /* son todas las entradas. Los archivos (/wp-content/), la administración (/wp-admin/) y la API (/wp-json/) se abren siempre en el navegador.', 'dorvelia-app-push' ) );
				?>
			</table>
			<?php submit_button(); ?>
		</form>
		<?php render_link_files( $s ); ?>
	</div>
	<?php
}
