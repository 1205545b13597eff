/*
 * Checks isSameDocument on address pairs: the next address must carry a "#" part, differ from the
 * current one and match it before the "#". A query going from a=1 to a=2 therefore counts as
 * another page.
 */
import { describe, expect, it } from 'vitest';
import { isSameDocument } from './web_view';

describe('isSameDocument', () => {
  it.each([
    ['https://help.lanhe.example/center', 'https://help.lanhe.example/center#faq', true],
    ['https://help.lanhe.example/center#faq', 'https://help.lanhe.example/center#top', true],
    ['https://help.lanhe.example/center#faq', 'https://help.lanhe.example/center', false],
    ['https://help.lanhe.example/center', 'https://help.lanhe.example/center', false],
    ['https://help.lanhe.example/center', 'https://help.lanhe.example/other#faq', false],
    ['https://help.lanhe.example/center?a=1', 'https://help.lanhe.example/center?a=2#faq', false],
  ])('%s then %s: %s', (current, next, same) => {
    expect(isSameDocument(current, next)).toBe(same);
  });
});
