import type { HomeParams } from '../../app/routes';
import { ACTIVITIES, NEWS, type Post, type PostType } from '../../data/post';

const present = (v: unknown) => v !== undefined && v !== null;

/** Activities for `tipo` 28 or an announced activity; news otherwise. */
export function chooseType(p: HomeParams): PostType {
  return (present(p.tipo) && Number(p.tipo) === ACTIVITIES) || present(p.activity) ? ACTIVITIES : NEWS;
}

/** The first loaded post of that id; a text id equals the same number. */
export function findAnnounced(news: readonly Post[], id: unknown): Post | undefined {
  if (!present(id) || id === '') return undefined;
  return news.find((p) => String(p.id) === String(id).trim());
}
