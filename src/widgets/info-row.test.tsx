/*
 * Checks that a row is a button only while it has a tap handler.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InfoRow } from './info-row';

describe('InfoRow', () => {
  it('is one button named by its label when it takes a tap, and no button otherwise', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <InfoRow column label="联系电话" value="400-000-0000" trailing={<span>copy</span>} onClick={onClick} ariaLabel="复制联系电话" />,
    );
    const row = screen.getByRole('button', { name: '复制联系电话' });
    // The row's text runs together without spaces because its parts are adjacent spans; the
    // button's name comes from ariaLabel instead of this text.
    expect(row).toHaveTextContent('联系电话400-000-0000copy');
    await userEvent.click(row);
    expect(onClick).toHaveBeenCalledTimes(1);

    rerender(<InfoRow column label="公司名称" value="云舟信息技术有限公司" />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByText('云舟信息技术有限公司')).toBeVisible();
  });
});
