/*
 * Renders lazy pages through renderLazyPage to check that a parent's new render keeps the page
 * mounted and that preloaded code skips the loading frame.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { lazyPage, renderLazyPage } from './lazy-page';

describe('renderLazyPage', () => {
  it('keeps the page mounted when its parent renders again after the code has arrived', async () => {
    const mounts = vi.fn();
    function Page({ n }: { n: number }) {
      useEffect(() => mounts(), []);
      return <p>page {n}</p>;
    }
    const page = lazyPage(async () => Page);
    const { rerender } = render(<div>{renderLazyPage(page, { n: 1 })}</div>);
    expect(await screen.findByText('page 1')).toBeInTheDocument();
    rerender(<div>{renderLazyPage(page, { n: 2 })}</div>);
    expect(screen.getByText('page 2')).toBeInTheDocument();
    // A remount would run the effect with empty dependencies again and count 2.
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('draws a page whose code is already here in the first frame', async () => {
    const page = lazyPage(async () => () => <p>ready</p>);
    await act(() => page.preload());
    render(<div>{renderLazyPage(page, {})}</div>);
    // getByText does not wait, so a first frame showing the fallback would fail here.
    expect(screen.getByText('ready')).toBeInTheDocument();
  });
});
