# Shared by up.sh and down.sh. The pids file holds "name pid" lines written by up.sh.

# True when pid is alive (not a zombie) and still runs the program we started:
# pids get reused, and only our own processes may be stopped.
wp_ours() { # name pid
  local exe state
  state="$(awk '{ sub(/^.*\) /, ""); print $1 }' "/proc/$2/stat" 2>/dev/null)" || return 1
  [ -n "$state" ] && [ "$state" != Z ] || return 1
  exe="$(readlink "/proc/$2/exe" 2>/dev/null)" || return 1
  case "$1" in
    mariadbd) [[ "$exe" == */mariadbd ]] ;;
    php | php-worker) [[ "$exe" == */php* ]] ;;
    *) return 1 ;;
  esac
}

# Direct children of a pid (php -S forks its workers from the pid we started).
wp_children() {
  awk -v p="$1" '{ s = $0; sub(/^.*\) /, "", s); split(s, a, " ")
    if (a[2] == p) { split(FILENAME, f, "/"); print f[3] } }' /proc/[0-9]*/stat 2>/dev/null
}
