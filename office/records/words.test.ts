import { expect, it } from 'vitest';
import { withArticle } from './words';

it.each([
  ['customer', 'a customer'],
  ['operator', 'an operator'],
  ['Image', 'an Image'],
  ['delivery person', 'a delivery person'],
])('%s takes its article: %s', (noun, words) => {
  expect(withArticle(noun)).toBe(words);
});
