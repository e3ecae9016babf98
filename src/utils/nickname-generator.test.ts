/*
 * Pins the shape of the nickname word lists and checks that generated names are built from them.
 * The sizes and repeated words are exact, so an edit to the word data has to be matched in the
 * table here.
 */
import { nicknameWords } from '../data/nickname-words';
import { NicknameWords } from './nickname-generator';

function repeated(words: readonly string[]): string[] {
  // Keeps every occurrence after the first, so a word held twice comes out once, and one held
  // three times would come out twice.
  return words.filter((w, i) => words.indexOf(w) !== i);
}

describe('nickname word lists', () => {
  // Columns are the name, the list, its size, the number of three-character words at its end, and
  // the words it holds twice. The first row means 130 two-character words followed by 19 longer
  // ones.
  it.each([
    ['female first', nicknameWords.female.first, 149, 19, ['雾棠']],
    ['female second', nicknameWords.female.second, 148, 20, ['纤华', '清曼', '清姝']],
    ['male first', nicknameWords.male.first, 175, 30, ['临川']],
    ['male second', nicknameWords.male.second, 147, 20, ['长风', '华庭', '观澜', '清尊', '星魁', '清贵', '雍华', '风逸', '广怀']],
  ])('%s: size, three-character tail and repeated entries', (_name, words, size, threeLong, twice) => {
    expect(words).toHaveLength(size);
    expect(words.every((w) => /^[\u4e00-\u9fff]{2,3}$/.test(w))).toBe(true);
    // the three-character entries close the list
    expect(words.slice(-threeLong).every((w) => w.length === 3)).toBe(true);
    expect(words.slice(0, -threeLong).every((w) => w.length === 2)).toBe(true);
    expect(repeated(words).sort()).toEqual([...twice].sort());
  });
});

describe('NicknameWords.generate', () => {
  it.each([
    ['female', nicknameWords.female],
    ['male', nicknameWords.male],
    ['secret', nicknameWords.male],
    ['', nicknameWords.male],
  ])('"%s" joins a first and a second word of its lists without a separator', (gender, lists) => {
    for (let i = 0; i < 200; i++) {
      const name = NicknameWords.generate(gender);
      expect(name).toMatch(/^[\u4e00-\u9fff]{4,6}$/);
      // Nothing marks where the first word ends, so each first word that leaves a valid second
      // word is collected; one match is enough.
      const split = lists.first.filter((f) => name.startsWith(f) && lists.second.includes(name.slice(f.length)));
      expect(split.length).toBeGreaterThan(0);
    }
  });

  it('draws the first and the last position of both lists', () => {
    const { first, second } = nicknameWords.female;
    expect(NicknameWords.generate('female', () => 0)).toBe(first[0]! + second[0]!);
    // Just under 1 reaches the last index: 0.999999 * 149 is about 148.9999, floored to 148.
    expect(NicknameWords.generate('female', () => 0.999999)).toBe(first.at(-1)! + second.at(-1)!);
    expect(NicknameWords.generate('male', () => 0.999999)).toBe(nicknameWords.male.first.at(-1)! + nicknameWords.male.second.at(-1)!);
  });
});
