/** The default avatar pictures, by the gender label of the user. */
export class DefaultAvatarManager {
  static readonly femaleAvatars: readonly string[] = ['assets/avatars/female/avatar_female_1.webp'];

  static readonly maleAvatars: readonly string[] = [
    'assets/avatars/male/avatar_male_1.webp',
    'assets/avatars/male/avatar_male_2.webp',
    'assets/avatars/male/avatar_male_3.webp',
    'assets/avatars/male/avatar_male_4.webp',
    'assets/avatars/male/avatar_male_5.webp',
    'assets/avatars/male/avatar_male_6.webp',
  ];

  /** An asset path: the female picture for "女", one of the male pictures for anything else. */
  static getRandomAvatar(gender?: string | null): string {
    const list = gender === '女' ? DefaultAvatarManager.femaleAvatars : DefaultAvatarManager.maleAvatars;
    return list[Math.floor(Math.random() * list.length)]!;
  }
}
