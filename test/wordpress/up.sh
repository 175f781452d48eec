#!/usr/bin/env bash
# Brings up a real WordPress (Debian's package) with the association's content,
# for the app's browser tests: own MariaDB on a socket, `php -S` on 127.0.0.1.
# Idempotent: a healthy instance seeded by the current seed files is reused.
# Last line of output: WP_URL=http://127.0.0.1:PORT/
set -euo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
PLUGIN="$(cd "$HERE/../../wordpress-plugin" && pwd)"
. "$HERE/lib.sh"
export WP_DIR="${WP_DIR:-/tmp/dorvelia-wp}"
WP_PORT="${WP_PORT:-8890}"
WP_URL="http://127.0.0.1:${WP_PORT}/"
PACKAGES=(wordpress mariadb-server php-cli php-mysql php-gd php-xml php-mbstring)
MARKER="$WP_DIR/.dorvelia-wp"
T0=$(date +%s.%N)

say() { printf 'wordpress: %s\n' "$*" >&2; }
die() { say "$*"; exit 1; }
elapsed() { awk -v a="$T0" -v b="$(date +%s.%N)" 'BEGIN { printf "%.1f", b - a }'; }

install_packages() {
  local missing=() p
  for p in "${PACKAGES[@]}"; do
    dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
  done
  [ ${#missing[@]} -eq 0 ] && return 0
  [ "$(id -u)" -eq 0 ] || die "missing packages (${missing[*]}); run as root to install them"
  say "installing ${missing[*]}"
  # Package scripts must not start apache2 or the system MariaDB.
  local policy=/usr/sbin/policy-rc.d saved=""
  if [ -e "$policy" ]; then saved="$(mktemp)"; cp -p "$policy" "$saved"; fi
  printf '#!/bin/sh\nexit 101\n' >"$policy"
  chmod 755 "$policy"
  local rc=0
  { DEBIAN_FRONTEND=noninteractive apt-get update -q &&
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends "${missing[@]}"; } >&2 || rc=$?
  if [ -n "$saved" ]; then mv "$saved" "$policy"; else rm -f "$policy"; fi
  [ $rc -eq 0 ] || die "apt-get failed ($rc)"
}

# The plugin is installed from the repository: a change to it (or a file added or removed) reseeds.
seed_hash() {
  {
    cat "$HERE"/up.sh "$HERE"/lib.sh "$HERE"/php/*.php
    # A site seeded at another moment (TEST_NOW) is seeded again.
    printf 'TEST_NOW=%s\n' "${TEST_NOW:-}"
    (cd "$PLUGIN" && find . -type f -print0 | LC_ALL=C sort -z | xargs -0 sha256sum)
  } | sha256sum | cut -c1-16
}

answers() {
  curl -fsS -o /dev/null --max-time 5 "${WP_URL}wp-json/wp/v2/posts?per_page=1" 2>/dev/null
}

alive() {
  local name pid
  [ -s "$WP_DIR/pids" ] || return 1
  while read -r name pid; do
    wp_ours "$name" "$pid" || return 1
  done <"$WP_DIR/pids"
}

install_packages

# Reuse a running instance when it is ours, on this port, seeded by these files.
if alive && [ "$(cat "$WP_DIR/url" 2>/dev/null)" = "$WP_URL" ] &&
  [ "$(cat "$WP_DIR/seed-hash" 2>/dev/null)" = "$(seed_hash)" ] && answers; then
  cat "$WP_DIR/inventory.json"
  say "already running in $WP_DIR"
  echo "WP_URL=$WP_URL"
  exit 0
fi

# Anything left of an earlier run in this folder goes, but only if it is ours.
if [ -e "$WP_DIR" ]; then
  [ -f "$MARKER" ] || [ -z "$(ls -A "$WP_DIR")" ] || die "$WP_DIR exists and was not made by up.sh; choose another WP_DIR"
  [ -f "$WP_DIR/pids" ] && "$HERE/down.sh" >&2
  rm -rf "$WP_DIR"
fi
if answers; then die "port $WP_PORT already answers; set WP_PORT"; fi

mkdir -p "$WP_DIR"/{db,run,log,site}
touch "$MARKER"
: >"$WP_DIR/pids"
# A failed bring-up stops what it started.
trap 'rc=$?; [ $rc -eq 0 ] || "$HERE/down.sh" >&2 || true' EXIT
SOCK="$WP_DIR/run/mysqld.sock"
[ ${#SOCK} -lt 100 ] || die "WP_DIR is too long for a socket path: $SOCK"

# --- MariaDB -----------------------------------------------------------------
USER_OPT=()
[ "$(id -u)" -eq 0 ] && USER_OPT=(--user=root)
mariadb-install-db --no-defaults --datadir="$WP_DIR/db" "${USER_OPT[@]}" \
  --auth-root-authentication-method=normal --skip-test-db >"$WP_DIR/log/install-db.log" 2>&1 ||
  die "mariadb-install-db failed, see $WP_DIR/log/install-db.log"

nohup mariadbd --no-defaults "${USER_OPT[@]}" --datadir="$WP_DIR/db" --socket="$SOCK" \
  --pid-file="$WP_DIR/run/mysqld.pid" --skip-networking --skip-name-resolve --skip-log-bin \
  --innodb-buffer-pool-size=64M --innodb-flush-log-at-trx-commit=0 \
  --character-set-server=utf8mb4 --collation-server=utf8mb4_unicode_ci \
  --log-error="$WP_DIR/log/mysqld.err" </dev/null >/dev/null 2>&1 &
echo "mariadbd $!" >>"$WP_DIR/pids"

for _ in $(seq 150); do
  mariadb-admin --no-defaults --socket="$SOCK" -uroot ping >/dev/null 2>&1 && break
  alive || die "mariadbd stopped, see $WP_DIR/log/mysqld.err"
  sleep 0.1
done
mariadb --no-defaults --socket="$SOCK" -uroot \
  -e 'CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci' ||
  die "MariaDB did not come up, see $WP_DIR/log/mysqld.err"

# --- WordPress files: a self-contained copy with our own config ----------------
# Debian's tree links into /etc/wordpress, /var/lib/wordpress and other packages;
# -h follows those links so the copy stands alone.
SITE="$WP_DIR/site"
tar -C /usr/share/wordpress -chf - --exclude=./wp-content --exclude=./wp-config.php \
  --exclude=./.htaccess . | tar -C "$SITE" -xf -
mkdir -p "$SITE"/wp-content/{plugins,themes,uploads,mu-plugins}
if [ -d /usr/share/wordpress/wp-content/themes/ ]; then
  tar -C /usr/share/wordpress/wp-content/themes -chf - . | tar -C "$SITE/wp-content/themes" -xf -
fi
cp "$HERE/php/mu-plugin.php" "$SITE/wp-content/mu-plugins/dorvelia-app.php"
cp "$HERE/php/plugin-timing.php" "$SITE/wp-content/mu-plugins/dorvelia-test-timing.php"
# The app's notification plugin, as an administrator installs it (activated by install.php).
cp -R "$PLUGIN" "$SITE/wp-content/plugins/dorvelia-app-push"
cp "$HERE/php/router.php" "$WP_DIR/router.php"

cat >"$SITE/wp-config.php" <<EOF
<?php
// Test site only: local socket database, no outside requests.
define('DB_NAME', 'wordpress');
define('DB_USER', 'root');
define('DB_PASSWORD', '');
define('DB_HOST', 'localhost:$SOCK');
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
\$table_prefix = 'wp_';

define('AUTH_KEY', 'dorvelia-test-auth');
define('SECURE_AUTH_KEY', 'dorvelia-test-secure-auth');
define('LOGGED_IN_KEY', 'dorvelia-test-logged-in');
define('NONCE_KEY', 'dorvelia-test-nonce');
define('AUTH_SALT', 'dorvelia-test-auth-salt');
define('SECURE_AUTH_SALT', 'dorvelia-test-secure-auth-salt');
define('LOGGED_IN_SALT', 'dorvelia-test-logged-in-salt');
define('NONCE_SALT', 'dorvelia-test-nonce-salt');

define('WP_HOME', 'http://127.0.0.1:$WP_PORT');
define('WP_SITEURL', 'http://127.0.0.1:$WP_PORT');
define('WP_CONTENT_DIR', __DIR__ . '/wp-content');
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_AUTO_UPDATE_CORE', false);
define('WP_DEBUG', false);
// The notification plugin may send to the local stand-in for Google (not when this variable is set).
define('DORVELIA_APP_PUSH_TEST_ENDPOINTS', getenv('DORVELIA_APP_PUSH_NO_TEST_ENDPOINTS') === false);
define('WP_DISABLE_FATAL_ERROR_HANDLER', true);
define('FS_METHOD', 'direct');

if (!defined('ABSPATH')) {
    define('ABSPATH', __DIR__ . '/');
}
require_once ABSPATH . 'wp-settings.php';
EOF

export WP_SITE="$SITE" WP_URL WP_DIR
php -d display_errors=stderr "$HERE/php/install.php" >"$WP_DIR/log/install.log" 2>&1 || { cat "$WP_DIR/log/install.log" >&2; die "wp_install failed"; }
say "installed in $(elapsed) s"
php -d display_errors=stderr "$HERE/php/seed.php" >"$WP_DIR/log/seed.log" 2>&1 || { cat "$WP_DIR/log/seed.log" >&2; die "seed failed"; }
say "seeded in $(elapsed) s"

# --- HTTP ------------------------------------------------------------------------
PHP_CLI_SERVER_WORKERS=4 nohup php -S "127.0.0.1:$WP_PORT" -t "$SITE" "$WP_DIR/router.php" \
  </dev/null >"$WP_DIR/log/php-server.log" 2>&1 &
echo "php $!" >>"$WP_DIR/pids"

for _ in $(seq 100); do
  answers && break
  alive || die "php -S stopped, see $WP_DIR/log/php-server.log"
  sleep 0.1
done
answers || die "WordPress does not answer at $WP_URL"
# Workers outlive a killed parent; record them so down.sh can stop them too.
php_pid="$(awk '$1 == "php" { print $2 }' "$WP_DIR/pids")"
for kid in $(wp_children "$php_pid"); do echo "php-worker $kid" >>"$WP_DIR/pids"; done

echo "$WP_URL" >"$WP_DIR/url"
seed_hash >"$WP_DIR/seed-hash"
cat "$WP_DIR/inventory.json"
say "up in $(elapsed) s ($WP_DIR)"
echo "WP_URL=$WP_URL"
