<?php
/*
 * Plugin Name: Dorvelia app fields
 * Description: What the association's site adds for the app: the `city` field of posts,
 * and the FAQ page kept as written (its panel markup must reach the app untouched).
 */

const DORVELIA_FAQ_PAGE = 892;

add_action('rest_api_init', function () {
    register_rest_field('post', 'city', [
        'get_callback' => function ($post) {
            return get_post_meta($post['id'], 'city', true);
        },
        'schema' => [
            'description' => 'Town where the activity takes place.',
            'type' => 'string',
            'context' => ['view', 'edit', 'embed'],
        ],
    ]);
});

// wpautop would wrap the FAQ panels in paragraphs; switch it off for that page
// only and put it back for whatever is rendered next.
add_filter('the_content', function ($content) {
    if ((int) get_the_ID() === DORVELIA_FAQ_PAGE && has_filter('the_content', 'wpautop') === 10) {
        remove_filter('the_content', 'wpautop');
        add_filter('the_content', 'dorvelia_restore_wpautop', 11);
    }
    return $content;
}, 1);

function dorvelia_restore_wpautop($content)
{
    remove_filter('the_content', 'dorvelia_restore_wpautop', 11);
    add_filter('the_content', 'wpautop');
    return $content;
}
