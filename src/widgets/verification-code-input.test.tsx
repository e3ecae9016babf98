/*
 * Exercises the six-box code input through real user events: typing, pasting, deleting, tapping
 * and clearing. The setup waits for the initial focus, so that keyboard input lands in the first
 * box. Assertions then compare the joined box values, the focused box and the calls to the
 * completion callback.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { VerificationCodeInput, type VerificationCodeInputState } from './verification-code-input';

const boxes = () => screen.getAllByRole('textbox') as HTMLInputElement[];
/**
 * Six boxes give five separators, so "1|2|3|||" means three digits and three empty boxes.
 */
const shown = () => boxes().map((b) => b.value).join('|');

/**
 * The component focuses its first box from a zero timeout. The one awaited here is queued later,
 * so it resolves after that focus has happened.
 */
async function setup() {
  const onCompleted = vi.fn<(code: string) => void>();
  const ref = createRef<VerificationCodeInputState>();
  render(<VerificationCodeInput ref={ref} onCompleted={onCompleted} />);
  const user = userEvent.setup();
  // the first box takes the focus right after the input is shown
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(boxes()[0]).toHaveFocus();
  return { onCompleted, ref, user };
}

describe('VerificationCodeInput', () => {
  it('moves box by box while typing, ignores letters, and completes once on the sixth digit', async () => {
    const { onCompleted, user } = await setup();
    // The letter filters down to an empty text, equal to what the third box holds, so the edit is
    // ignored and the focus stays for the 3.
    await user.keyboard('12a3');
    expect(shown()).toBe('1|2|3|||');
    expect(boxes()[3]).toHaveFocus();
    await user.keyboard('456');
    expect(shown()).toBe('1|2|3|4|5|6');
    expect(document.activeElement).toBe(document.body);
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');

    // edits while completed change the boxes but never report again
    await user.click(boxes()[2]!);
    expect(boxes()[5]).toHaveFocus();
    await user.keyboard('{Backspace}');
    expect(shown()).toBe('1|2|3|4|5|');
    expect(boxes()[4]).toHaveFocus();
    // The fifth box already holds 5 with the caret behind it, so its text becomes 5654321. The
    // first six digits are spread and the last 1 is lost.
    await user.paste('654321');
    expect(shown()).toBe('5|6|5|4|3|2');
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  // Non-digits are stripped before spreading: the third row leaves nine digits, of which six are
  // kept, and the last leaves three, so the fourth box gets the focus.
  it.each([
    ['123456', '1|2|3|4|5|6', '123456'],
    ['12 34-56', '1|2|3|4|5|6', '123456'],
    [' 987-654-321 ', '9|8|7|6|5|4', '987654'],
    ['1-2 3', '1|2|3|||', null],
  ])('spreads a pasted %j', async (pasted, boxesAfter, completedWith) => {
    const { onCompleted, user } = await setup();
    await user.paste(pasted);
    expect(shown()).toBe(boxesAfter);
    if (completedWith) {
      expect(onCompleted).toHaveBeenCalledExactlyOnceWith(completedWith);
      expect(document.activeElement).toBe(document.body);
    } else {
      expect(onCompleted).not.toHaveBeenCalled();
      expect(boxes()[3]).toHaveFocus();
    }
  });

  it('goes back on delete, and backspace in an empty box only moves to the previous one', async () => {
    const { user } = await setup();
    await user.keyboard('123');
    expect(boxes()[3]).toHaveFocus();
    // The fourth box is empty, so this key press is cancelled and only moves the focus; the next
    // one deletes the 3 and moves on to the second box.
    await user.keyboard('{Backspace}');
    expect(boxes()[2]).toHaveFocus();
    expect(shown()).toBe('1|2|3|||');
    await user.keyboard('{Backspace}');
    expect(shown()).toBe('1|2||||');
    expect(boxes()[1]).toHaveFocus();
  });

  it('keeps the focus on the current box when another one is tapped', async () => {
    const { user } = await setup();
    await user.keyboard('12');
    await user.click(boxes()[5]!);
    expect(boxes()[2]).toHaveFocus();
  });

  it('clear empties the boxes, focuses the first, and six new digits complete again', async () => {
    const { onCompleted, ref, user } = await setup();
    await user.paste('111111');
    // Clearing also resets the completed flag, without which the second code would fill the boxes
    // but not be reported.
    act(() => ref.current!.clear());
    expect(shown()).toBe('|||||');
    expect(boxes()[0]).toHaveFocus();
    await user.keyboard('222222');
    expect(onCompleted.mock.calls).toEqual([['111111'], ['222222']]);
  });
});
