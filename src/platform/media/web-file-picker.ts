// The gallery in the browser: a file input, added to the page while it is open.

/** Some engines fire no "cancel" on a file input; focus coming back without a file then means one. */
const CANCEL_AFTER_FOCUS_MS = 2000;

export async function pickFile(accept: string, kind: string): Promise<File | null> {
  return (await pickFiles(accept, kind, false))[0] ?? null;
}

/** The files chosen, in the chooser's order; none when the user backs out. */
export function pickFiles(accept: string, kind: string, multiple = true): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.dataset.mediaPicker = kind;
    input.style.display = 'none';
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish([]);
      }, CANCEL_AFTER_FOCUS_MS);
    };

    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    // Registered after the chooser opens, so the focus it takes away does not count.
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus);
    }, 0);
    document.body.append(input);
    input.click();
  });
}
