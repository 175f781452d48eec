import type { HomeParams } from '../../app/routes';
import { ACTIVITIES, NEWS, type PostType } from '../../data/post';

const present = (v: unknown) => v !== undefined && v !== null;

/** Activities for `tipo` 28 or an announced activity; news otherwise. */
export function chooseType(p: HomeParams): PostType {
  return (present(p.tipo) && Number(p.tipo) === ACTIVITIES) || present(p.activity) ? ACTIVITIES : NEWS;
}
