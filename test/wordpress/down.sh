#!/usr/bin/env bash
# Stops the processes that up.sh started, by the pids it wrote, and nothing else.
set -uo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
. "$HERE/lib.sh"
WP_DIR="${WP_DIR:-/tmp/dorvelia-wp}"
PIDS="$WP_DIR/pids"
[ -f "$PIDS" ] || { echo "wordpress: nothing to stop in $WP_DIR" >&2; exit 0; }

stop() { # label pid...
  local label="$1" pid left
  shift
  [ $# -gt 0 ] || return 0
  kill -TERM "$@" 2>/dev/null
  for _ in $(seq 100); do
    left=()
    for pid in "$@"; do kill -0 "$pid" 2>/dev/null && left+=("$pid"); done
    [ ${#left[@]} -eq 0 ] && break
    sleep 0.1
  done
  [ ${#left[@]} -eq 0 ] || kill -KILL "${left[@]}" 2>/dev/null
  echo "wordpress: stopped $label ($*)" >&2
}

web=()
db=()
while read -r name pid; do
  [ -n "${pid:-}" ] && wp_ours "$name" "$pid" || continue
  case "$name" in
    php)
      web+=("$pid")
      # Workers forked after the pids file was written.
      for kid in $(wp_children "$pid"); do wp_ours php-worker "$kid" && web+=("$kid"); done
      ;;
    php-worker) web+=("$pid") ;;
    mariadbd) db+=("$pid") ;;
  esac
done <"$PIDS"

# The web server first, then the database it uses.
mapfile -t web < <(printf '%s\n' "${web[@]}" | sort -un)
stop "php -S" "${web[@]}"
stop mariadbd "${db[@]}"
rm -f "$PIDS"
