<?php
/*
 * Plugin Name: Dorvelia test timing
 * Description: Test site only: the notification plugin's retry delays and the time one try may take,
 * from the option that plugin-fixture.php's `timing` command sets, so that its tests run in seconds.
 */

foreach (['delays' => 'dorvelia_app_push_retry_delays', 'attempt' => 'dorvelia_app_push_attempt_timeout'] as $key => $filter) {
    add_filter($filter, function ($value) use ($key) {
        $timing = get_option('dorvelia_app_push_test_timing');
        return is_array($timing) && array_key_exists($key, $timing) ? $timing[$key] : $value;
    });
}
