/*
 * Runs the hook through mount and unmount, once plain and once under StrictMode, with a probe that
 * counts starts and disposals.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { useController, type PageController } from './use-controller';

class Probe implements PageController {
  starts = 0;
  disposals = 0;
  start() {
    this.starts++;
  }
  dispose() {
    this.disposals++;
  }
}

function Page({ onController }: { onController: (c: Probe) => void }) {
  const c = useController(() => new Probe());
  onController(c);
  return null;
}

describe('useController', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: one controller is started once and disposed once when the page goes', async (_name, strict) => {
    const seen = new Set<Probe>();
    const tree = <Page onController={(c) => seen.add(c)} />;
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    // Lets the microtask queued by StrictMode's extra unmount run first; a disposal that was not
    // cancelled would show in the counts below.
    await Promise.resolve();
    expect(seen.size).toBe(1);
    const [c] = [...seen] as [Probe];
    expect(c.starts).toBe(1);
    expect(c.disposals).toBe(0);

    view.unmount();
    // Disposal is only queued during the unmount, so the count stays 0 until this wait.
    await Promise.resolve();
    expect(c.disposals).toBe(1);
  });
});
