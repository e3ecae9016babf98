import { nicknameWords } from '../data/nickname-words';

function pick(words: readonly string[], random: () => number): string {
  return words[Math.floor(random() * words.length)] ?? words[0] ?? '';
}

/** Random Chinese nicknames for a new profile. */
export class NicknameWords {
  private constructor() {}

  /**
   * A first word and a second word, drawn independently. Only "female" takes the female lists;
   * any other gender, "secret" included, takes the male ones.
   */
  static generate(gender: string, random: () => number = Math.random): string {
    const lists = gender === 'female' ? nicknameWords.female : nicknameWords.male;
    return pick(lists.first, random) + pick(lists.second, random);
  }
}
