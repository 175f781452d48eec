<?php
// Router for `php -S`: real files are served as they are, everything else
// goes through WordPress so pretty permalinks (and /wp-json/) work.
$root = $_SERVER['DOCUMENT_ROOT'];
$path = rawurldecode(parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH) ?? '/');
// A folder's own index.php, as a web server would serve it: /wp-admin/ is the dashboard.
if ($path !== '/' && strpos($path, '..') === false && str_ends_with($path, '/') && is_file($root . $path . 'index.php')) {
    $path .= 'index.php';
}

if ($path !== '/' && strpos($path, '..') === false && is_file($root . $path)) {
    if (substr($path, -4) !== '.php') {
        // Static file (uploads, scripts): the built-in server sends it, without CORS headers.
        return false;
    }
    $_SERVER['SCRIPT_NAME'] = $path;
    $_SERVER['SCRIPT_FILENAME'] = $root . $path;
    $_SERVER['PHP_SELF'] = $path;
    chdir(dirname($root . $path));
    require $root . $path;
    return;
}

$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $root . '/index.php';
$_SERVER['PHP_SELF'] = '/index.php';
chdir($root);
require $root . '/index.php';
