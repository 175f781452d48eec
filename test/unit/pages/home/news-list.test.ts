import { expect, test } from 'vitest';
import { chooseType } from '../../../../src/pages/home/news-list';

test.each([
  [{}, 1],
  [{ tipo: 1 }, 1],
  [{ tipo: 28 }, 28],
  [{ tipo: '28' }, 28],
  [{ tipo: 5 }, 1],
  [{ news: 1202 }, 1],
  [{ activity: 1156 }, 28],
  [{ tipo: 1, activity: '1156' }, 28],
  [{ news: 3, activity: 4 }, 28],
  [{ tipo: null, activity: null }, 1],
])('parameters %j list category %d', (params, type) => expect(chooseType(params)).toBe(type));
