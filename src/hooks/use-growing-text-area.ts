import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A text area as tall as its lines, within the min- and max-height its stylesheet gives it (beyond
 * which it scrolls); sized again on every change of its text.
 */
export function useGrowingTextArea(text: string): RefObject<HTMLTextAreaElement | null> {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    // scrollHeight leaves out the borders, which a border-box height includes
    el.style.height = `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;
  }, [text]);
  return ref;
}
