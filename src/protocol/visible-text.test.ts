/*
 * Puts each text of the table through visibleLength and through clipVisible with a limit of 3, so
 * that counting and clipping are held to the same idea of one character.
 */
import { describe, expect, it } from 'vitest';
import { clipVisible, visibleLength } from './visible-text';

describe('visible text', () => {
  // The family emoji is three emoji held together by joiners yet counts once. Spaces and line
  // breaks count too: a, b, space, c, line break, d make 6.
  it.each([
    // text, characters seen, the first 3 of them
    ['', 0, ''],
    ['看海', 2, '看海'],
    ['海🌊', 2, '海🌊'],
    ['看海啊🌊🌊🌊', 6, '看海啊'],
    ['🌊🌊🌊🌊', 4, '🌊🌊🌊'],
    ['👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧', 4, '👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧'],
    ['👍🏽👍🏽👍🏽👍🏽', 4, '👍🏽👍🏽👍🏽'],
    ['🇨🇳🇨🇳🇨🇳🇨🇳', 4, '🇨🇳🇨🇳🇨🇳'],
    ['e\u0301e\u0301e\u0301e\u0301', 4, 'e\u0301e\u0301e\u0301'],
    ['ab c\nd', 6, 'ab '],
  ])('%j is %i characters; its first three are %j', (text, length, firstThree) => {
    expect(visibleLength(text)).toBe(length);
    expect(clipVisible(text, 3)).toBe(firstThree);
  });

  it('never splits a character and leaves a text within the limit as it is', () => {
    expect(clipVisible('海🌊', 1)).toBe('海');
    expect(clipVisible('🌊海', 1)).toBe('🌊');
    expect(clipVisible('👨‍👩‍👧', 1)).toBe('👨‍👩‍👧');
    expect(clipVisible('看海啊🌊🌊🌊', 6)).toBe('看海啊🌊🌊🌊');
    expect(clipVisible('看海', 0)).toBe('');
  });
});
