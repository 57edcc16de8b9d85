/*
 * Checks the stages of a field for words: what may be typed or pasted, how the text stands
 * meanwhile, and what is sent in the end.
 */
import { describe, expect, it } from 'vitest';
import { acceptsWords, finalWords, ownWords } from './own-words';

describe("a farmer's own words", () => {
  it.each([
    ['Ramesh Patil', true],
    ['रमेश पाटील', true],
    ['क्षेत्र', true],
    ['ज्ञानेश्वर', true],
    [' ', true],
    ['', true],
    ['Ramesh1', false],
    ['@', false],
    ['-', false],
  ])('%j may be typed or pasted: %s', (text, ok) => {
    expect(acceptsWords(text)).toBe(ok);
  });

  // "Ramesh " keeps its last space, or the next word could not be started; only finalWords trims
  // it.
  it.each([
    ['Ramesh Patil', 'Ramesh Patil'],
    ['रमेश पाटील', 'रमेश पाटील'],
    ['Bank of Maharashtra', 'Bank of Maharashtra'],
    ['Bank  of\tMaharashtra', 'Bank of Maharashtra'],
    ['  Ramesh', 'Ramesh'],
    ['Ramesh ', 'Ramesh '],
    ['Ramesh\nPatil', 'Ramesh Patil'],
    ['R4mesh P@til', 'Rmesh Ptil'],
  ])('while typed %j stands as %j', (typed, shown) => {
    expect(ownWords(typed)).toBe(shown);
  });

  it('is sent without spaces at the ends', () => {
    expect(finalWords(' रमेश  पाटील ')).toBe('रमेश पाटील');
    expect(finalWords('Bank of Maharashtra ')).toBe('Bank of Maharashtra');
  });
});
