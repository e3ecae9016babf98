import { useState, type ChangeEvent, type CompositionEvent } from 'react';
import { clipVisible } from '../protocol/visible-text';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

export interface LimitedTextProps {
  value: string;
  onChange(e: ChangeEvent<TextElement>): void;
  onCompositionEnd(e: CompositionEvent<TextElement>): void;
}

/**
 * The props of a field that holds at most `max` characters as the user sees them (see visible-text).
 * `onText` gets the kept text. While an input method composes a word, the letters may run past the
 * limit: the field shows them as they are and the limit applies once the word is committed, so the
 * last character can still be typed that way.
 */
export function useLimitedText(value: string, max: number, onText: (text: string) => void): LimitedTextProps {
  const [composing, setComposing] = useState<string | null>(null);
  return {
    value: composing ?? value,
    onChange: (e) => {
      const text = e.target.value;
      if ((e.nativeEvent as InputEvent).isComposing) {
        setComposing(text);
        return;
      }
      setComposing(null);
      onText(clipVisible(text, max));
    },
    onCompositionEnd: (e) => {
      setComposing(null);
      onText(clipVisible(e.currentTarget.value, max));
    },
  };
}
