/*
 * Pins the random draw to check which default picture a gender label gets.
 */
import { DefaultAvatarManager } from './default-avatar-manager';

describe('DefaultAvatarManager.getRandomAvatar', () => {
  // The male results fit six pictures counted from 1: 0.5 × 6 is 3, giving picture 4, and 0.99 × 6
  // is 5.94, giving picture 6.
  it.each([
    ['女', 0.99, 'assets/avatars/female/avatar_female_1.webp'],
    ['男', 0, 'assets/avatars/male/avatar_male_1.webp'],
    [undefined, 0.99, 'assets/avatars/male/avatar_male_6.webp'],
    // the label alone picks the female picture, not the wire text
    ['female', 0.5, 'assets/avatars/male/avatar_male_4.webp'],
  ])('gives %j with a draw of %s the picture %s', (gender, draw, path) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(DefaultAvatarManager.getRandomAvatar(gender)).toBe(path);
  });
});
