/*
 * Drives the full-screen viewer through the real grids and a real controller, replacing the
 * backend delete and the toasts. A test opens the wall, taps a tile to push the viewer, and then
 * checks the heading, the dialogs and the number of routes left on the navigator. The controller
 * is shared through `wall`, so its lists can be compared with what is on screen. Since jsdom has
 * no layout, paging is imitated by setting the pager's width and scroll position by hand.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserService } from '../../../services/user-service';
import { renderNavigator } from '../../../test/render-navigator';
import { resetServicesForTest } from '../../../utils/singletons';
import { ToastUtil } from '../../../utils/toast-util';
import { MediaGrid } from './media-grid';
import { MediaWallController } from './media-wall-controller';

let wall: MediaWallController;

/**
 * Ids start at 101, so the second photo has id 102. The single video has no duration and no cover.
 */
function openWall(photos = 5) {
  wall = new MediaWallController();
  wall.setItems(
    Array.from({ length: photos }, (_, i) => ({ url: `u1/p${i + 1}.webp`, mediaId: 101 + i })),
    [{ url: 'u1/v.webm', mediaId: 201, coverUrl: '' }],
  );
  return renderNavigator({
    home: () => (
      <>
        <MediaGrid wall={wall} kind="photo" />
        <MediaGrid wall={wall} kind="video" />
      </>
    ),
  });
}

/**
 * Looks inside the photo group alone, so the video grid beside it cannot add to the count.
 */
const photoTiles = () => within(screen.getByRole('group', { name: '相册' })).getAllByRole('button', { name: '查看照片' });

beforeEach(() => {
  // jsdom measures nothing; the zoomable photo only asks to be told about size changes
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // Silences the toasts and records the calls, so the tests can check their text.
  vi.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetServicesForTest();
});

describe('MediaViewer', () => {
  it('opens on the tapped item and follows the pager', async () => {
    openWall();
    await userEvent.click(photoTiles()[2]!);
    expect(screen.getByRole('heading', { name: '3/5' })).toBeInTheDocument();

    const pager = screen.getByTestId('media-pager');
    // jsdom reports a width of 0, at which the viewer's scroll handler returns early. With 375, a
    // scroll position of 1125 gives index 3 and the heading "4/5".
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 375 });
    pager.scrollLeft = 375 * 3;
    // Setting `scrollLeft` in jsdom fires no event, so it is sent by hand.
    fireEvent.scroll(pager);
    expect(screen.getByRole('heading', { name: '4/5' })).toBeInTheDocument();
  });

  it('deletes the item on screen through the same call as the tile, then closes', async () => {
    // Spying on the prototype reaches the service instance that the controller picks up by
    // default.
    const del = vi.spyOn(UserService.prototype, 'deleteUserMedia').mockResolvedValue(true);
    const { navigator } = openWall();
    await userEvent.click(photoTiles()[1]!);

    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    const confirm = screen.getByRole('dialog', { name: '确认删除' });
    expect(confirm).toHaveTextContent('确定要删除这张照片吗?');
    // Cancelling pops the dialog with false, so the viewer stays on the same item and no request
    // goes out.
    await userEvent.click(within(confirm).getByRole('button', { name: '取消' }));
    expect(del).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: '2/5' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    // The viewer's bar has a button of the same name, so the search is limited to the dialog.
    await userEvent.click(within(screen.getByRole('dialog', { name: '确认删除' })).getByRole('button', { name: '删除' }));
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith(102);
    // One entry left means that both the dialog and the viewer have closed and the grid page
    // remains.
    expect(navigator.entries).toHaveLength(1);
    expect(photoTiles()).toHaveLength(4);
    expect(ToastUtil.showSuccess).toHaveBeenCalledWith('照片已删除');
  });

  it('the reorder button only explains; a video page plays nothing and shows its duration line', async () => {
    const { navigator } = openWall(2);
    await userEvent.click(photoTiles()[0]!);
    await userEvent.click(screen.getByRole('button', { name: '排序' }));
    const help = screen.getByRole('dialog', { name: '拖拽排序' });
    expect(help).toHaveTextContent('长按图片或视频,拖动到目标位置松开即可');
    await userEvent.click(within(help).getByRole('button', { name: '知道了' }));
    expect(wall.state.photos.map((p) => p.mediaId)).toEqual([101, 102]);

    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await userEvent.click(screen.getByRole('button', { name: '查看视频' }));
    expect(screen.getByRole('heading', { name: '1/1' })).toBeInTheDocument();
    // The item has no duration, so the line ends after the colon; `getByText` trims the space that
    // follows.
    expect(screen.getByText('视频时长:')).toBeInTheDocument();
    expect(screen.getByText('(模拟播放界面)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    expect(document.querySelector('video')).toBeNull();
    // The two entries are the grid page and the viewer: the help dialog and the first viewer are
    // gone.
    expect(navigator.entries).toHaveLength(2);
  });
});
