import { stripTags, titleText } from '../../lib/formatters';
import { decodeReferences } from '../../lib/char-references';
import { isProtectedPost, isUntitledPost, publicationDate, type Post } from '../../data/post';
import { onIdle, type IdleDeadlineLike } from '../../lib/idle';

/** The most of a post's text any screen's two excerpt lines show. */
export const EXCERPT_CHARS = 400;

/** What a row shows of a post, before the screen decides how much of the excerpt fits. */
export interface RowTexts {
  title: string;
  /** Markup removed, references decoded; one character longer than `EXCERPT_CHARS` when it goes on. */
  excerpt: string;
  published: Date | string | undefined;
  /** The post has no title: the row shows the placeholder. */
  untitled: boolean;
  /** The post asks for a password: the row says so instead of an excerpt. */
  locked: boolean;
}

const made = new WeakMap<Post, RowTexts>();

/** The row's texts, worked out once per post: removing an article's markup is not free. */
export function rowTexts(post: Post): RowTexts {
  let texts = made.get(post);
  if (!texts) {
    const title = titleText(post.title?.rendered);
    const content = post.content;
    const locked = isProtectedPost({ content, excerpt: post.excerpt });
    texts = {
      title,
      excerpt: locked
        ? ''
        : decodeReferences(stripTags(String(content?.rendered ?? ''))).slice(0, EXCERPT_CHARS + 1),
      published: publicationDate(post),
      untitled: isUntitledPost(title),
      locked,
    };
    made.set(post, texts);
  }
  return texts;
}

/** Only the time left is read here. */
type IdleScheduler = (work: (deadline: Pick<IdleDeadlineLike, 'timeRemaining'>) => void) => void;

const nextIdle: IdleScheduler = (work) => onIdle(work, 1000, 50);

/** Time kept free in an idle period, so the work never runs into the next frame. */
const MARGIN_MS = 2;
let preparing: readonly Post[] | undefined;

/**
 * Works out the texts of every post of `posts` at idle moments, a few at a time, so a row that enters
 * during a fling finds them ready. A newer list replaces one still being prepared.
 */
export function prepareRowTexts(posts: readonly Post[], schedule: IdleScheduler = nextIdle): void {
  if (preparing === posts) return;
  preparing = posts;
  let next = 0;
  const step = (deadline: Pick<IdleDeadlineLike, 'timeRemaining'>) => {
    if (preparing !== posts) return;
    while (next < posts.length && deadline.timeRemaining() > MARGIN_MS) rowTexts(posts[next++]);
    if (next < posts.length) schedule(step);
    else preparing = undefined;
  };
  schedule(step);
}
