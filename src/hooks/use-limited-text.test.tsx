/*
 * Drives an input through the hook and compares what the field shows with the text its parent
 * keeps, since the two differ while a word is being composed. Composing needs a hand-made event,
 * because the hook reads isComposing from the native one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useLimitedText } from './use-limited-text';

function Field() {
  const [kept, setKept] = useState('');
  const props = useLimitedText(kept, 6, setKept);
  return (
    <>
      <input aria-label="标题" {...props} />
      <output>{kept}</output>
    </>
  );
}

/**
 * React overrides value on the input itself to track it; the prototype's setter goes around that,
 * so React sees a change and calls onChange.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** What an input method does while a word is being composed. */
function compose(input: HTMLInputElement, text: string): void {
  act(() => {
    setValue.call(input, text);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
  });
}

describe('useLimitedText', () => {
  it('keeps at most six characters as seen, lets a word being composed run past them and applies the limit once it is committed', () => {
    render(<Field />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '标题' });
    const kept = screen.getByRole('status');

    // Seven characters, of which six stay; each wave is two UTF-16 units, so the kept text has
    // length 9.
    fireEvent.change(input, { target: { value: '看海啊🌊🌊🌊🌊' } });
    expect(input.value).toBe('看海啊🌊🌊🌊');
    expect(kept).toHaveTextContent(/^看海啊🌊🌊🌊$/);

    fireEvent.change(input, { target: { value: '看海啊看海' } });
    compose(input, '看海啊看海kan');
    expect(input.value).toBe('看海啊看海kan');
    expect(kept).toHaveTextContent(/^看海啊看海$/);
    fireEvent.compositionEnd(input, { target: { value: '看海啊看海看' } });
    expect(input.value).toBe('看海啊看海看');
    expect(kept).toHaveTextContent(/^看海啊看海看$/);

    // The field is already full. Seven characters are committed and clip to the text already kept,
    // so clearing the composing state is what resets the field.
    compose(input, '看海啊看海看hai');
    fireEvent.compositionEnd(input, { target: { value: '看海啊看海看海' } });
    expect(input.value).toBe('看海啊看海看');
    expect(kept).toHaveTextContent(/^看海啊看海看$/);
  });
});
