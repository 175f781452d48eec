/** The site's category of a list: news (1) or activities (28). A module of its own, so the start-up's
 * push handling takes these two numbers without the post-completion code. */
export type PostType = 1 | 28;

export const NEWS: PostType = 1;
export const ACTIVITIES: PostType = 28;
