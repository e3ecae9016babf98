/*
 * Runs the second profile step from a drafted gender to the opening of step 3 and compares what
 * lands in the stored draft. The gender is written before rendering because the controller reads
 * it once, at its start, to pick the chips and occupations. Nothing is mocked here, so the checks
 * read stored keys, and local storage is cleared before each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '../../models/user';
import { preferences } from '../../platform/preferences';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { StorageHelper } from '../../utils/storage-helper';
import { ProfileStep2Page } from './profile-step2-page';

/**
 * Null writes no gender at all, which differs from saving an empty one; both cases are tested
 * below.
 */
async function openStep2(gender: string | null, props: { editMode?: boolean; user?: User } = {}) {
  if (gender !== null) await StorageHelper.saveGender(gender);
  const rendered = renderNavigator({ home: () => <ProfileStep2Page editMode={props.editMode ?? false} user={props.user} /> });
  await screen.findByRole('heading', { name: '完善资料' });
  return rendered;
}

const chips = (group: string) => within(screen.getByRole('group', { name: group }));
const tapChip = (group: string, name: string) => userEvent.click(chips(group).getByRole('button', { name }));
/**
 * The row's accessible name runs on into its current value, so the pattern matches only the
 * beginning.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * Step 3 opens only after the draft has been written, so once its heading appears draft() can be
 * read without a race.
 */
async function next() {
  await userEvent.click(screen.getByRole('button', { name: '下一步' }));
  await screen.findByRole('heading', { name: '展现你的风采' });
}

/**
 * Reads the raw keys, so a renamed key or a changed format fails here even if the storage helper
 * still agrees with itself.
 */
function draft() {
  return {
    height: preferences.getInt('profile_height_cm'),
    weight: preferences.getInt('profile_weight_kg'),
    occupation: preferences.getString('profile_occupation'),
    income: preferences.getString('profile_yearly_income'),
    highlights: preferences.getString('profile_highlights'),
    requirements: preferences.getString('profile_mate_requirements'),
  };
}

describe('ProfileStep2Page', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => resetServicesForTest());

  it('saves the defaults when nothing is touched and opens step 3 once above itself', async () => {
    const { navigator } = await openStep2('male');
    expect(screen.getByRole('slider', { name: '身高' })).toHaveAttribute('aria-valuenow', '172');
    expect(screen.getByRole('slider', { name: '体重' })).toHaveAttribute('aria-valuenow', '65');
    expect(row('职业')).toHaveTextContent('请选择');
    // Here 保密 is just the text for no choice, and income is saved as an empty string. Picked from
    // the sheet, as in the next test, it is saved as 保密.
    expect(row('年收入')).toHaveTextContent('保密');

    const button = screen.getByRole('button', { name: '下一步' });
    // Both clicks land before the first asynchronous write ends, so the controller's saving flag
    // must swallow the second; the two entries counted below are steps 2 and 3.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByRole('heading', { name: '展现你的风采' });

    expect(draft()).toEqual({ height: 172, weight: 65, occupation: '', income: '', highlights: '', requirements: '' });
    expect(navigator.entries).toHaveLength(2);
  });

  it('saves chips in tap order, joined with ",", and the picked occupation and income', async () => {
    await openStep2('female');
    expect(chips('✨闪光点').getAllByRole('button')).toHaveLength(20);
    await tapChip('✨闪光点', '弹琴');
    await tapChip('✨闪光点', '唱歌好');
    await tapChip('✨闪光点', '国学');
    // This second tap removes 唱歌好 again, and the rest keep the order of the taps: 弹琴,国学.
    await tapChip('✨闪光点', '唱歌好');
    await tapChip('对旅伴的要求', '要有豪车');
    await tapChip('对旅伴的要求', '大方慷慨');
    expect(chips('✨闪光点').getByRole('button', { name: '国学' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(row('职业'));
    await userEvent.click(within(screen.getByRole('dialog', { name: '选择职业' })).getByRole('button', { name: '学生' }));
    await userEvent.click(row('年收入'));
    await userEvent.click(within(screen.getByRole('dialog', { name: '选择年收入' })).getByRole('button', { name: '保密' }));
    expect(row('职业')).toHaveTextContent('学生');

    await next();

    expect(draft()).toEqual({
      height: 172,
      weight: 65,
      occupation: '学生',
      income: '保密',
      highlights: '弹琴,国学',
      requirements: '要有豪车,大方慷慨',
    });
  });

  it.each([['secret'], [''], [null]])('offers no chips or occupations for the draft gender %j', async (gender) => {
    const { navigator } = await openStep2(gender);
    expect(chips('✨闪光点').queryAllByRole('button')).toHaveLength(0);
    expect(chips('对旅伴的要求').queryAllByRole('button')).toHaveLength(0);

    await userEvent.click(row('职业'));
    // With no occupations to offer, the row opens no sheet, while the income list does not depend
    // on the gender.
    expect(navigator.entries).toHaveLength(1);
    await userEvent.click(row('年收入'));
    await userEvent.click(within(screen.getByRole('dialog', { name: '选择年收入' })).getByRole('button', { name: '50w+' }));

    await next();
    expect(draft()).toMatchObject({ occupation: '', income: '50w+', highlights: '', requirements: '' });
  });

  it('in edit mode starts from the profile and saves back a stored label the options lack', async () => {
    // A height of 0 must survive as 0 rather than turn into the default 172. 旧标签 is the label the
    // options lack, and the empty strings mean nothing was chosen.
    const user = new User({
      heightCm: 0,
      weightKg: 58,
      occupation: '',
      yearlyIncome: '20-50w',
      highlights: '弹琴,旧标签',
      mateRequirements: '',
    });
    await openStep2('female', { editMode: true, user });
    expect(screen.getByRole('slider', { name: '身高' })).toHaveAttribute('aria-valuenow', '0');
    expect(chips('✨闪光点').getByRole('button', { name: '弹琴' })).toHaveAttribute('aria-pressed', 'true');

    await tapChip('✨闪光点', '国学');
    await next();

    expect(draft()).toEqual({
      height: 0,
      weight: 58,
      occupation: '',
      income: '20-50w',
      highlights: '弹琴,旧标签,国学',
      requirements: '',
    });
  });
});
