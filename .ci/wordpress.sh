# Sourced by the CI script: brings up the test WordPress and exports WP_URL.
# Stopping it is left to the caller (test/wordpress/down.sh).
if __wp_up_out="$(bash "$(dirname "${BASH_SOURCE[0]}")/../test/wordpress/up.sh")"; then
  WP_URL="${__wp_up_out##*WP_URL=}"
  unset __wp_up_out
  case "$WP_URL" in
    http://*) export WP_URL ;;
    *) unset WP_URL; echo "wordpress: up.sh gave no WP_URL" >&2; return 1 ;;
  esac
else
  unset __wp_up_out
  echo "wordpress: bring-up failed" >&2
  return 1
fi
