import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { rootNavigatorKey, type RouteTable } from '../app/navigator';
import { useRoute } from '../hooks/use-route';
import { useViewContext } from '../hooks/use-view-context';
import { AuthStateService, AuthType } from '../services/auth-state-service';
import { renderNavigator } from '../test/render-navigator';
import { resetServicesForTest } from './singletons';
import { AuthGuard } from './auth-guard';

let action: ReturnType<typeof vi.fn<() => void>>;
/**
 * The promise of the latest guard call. It settles when the guard has finished, which in the
 * WeChat case means after the dialog and the bind page have closed; awaiting it sooner would hang
 * the test.
 */
let gate: Promise<void> | null;

function CallingPage({ actionName }: { actionName: string }) {
  // Taken from inside the page, so the guard's `mounted()` checks follow this page and not the
  // whole app.
  const context = useViewContext();
  return (
    <button onClick={() => (gate = AuthGuard.checkPhoneVerification(actionName, context, action))}>
      protected
    </button>
  );
}

function BindPhonePage() {
  const route = useRoute();
  // The three buttons cover the results a page can hand back to the guard: true, false and none at
  // all. The arguments are printed so that a test can read what was passed.
  return (
    <div>
      <p>bind {JSON.stringify(route.args)}</p>
      <button onClick={() => route.pop(true)}>bound</button>
      <button onClick={() => route.pop(false)}>not bound</button>
      <button onClick={() => route.pop()}>back</button>
    </div>
  );
}

const table: RouteTable = {
  routes: {
    '/below': () => <p>below</p>,
    '/caller': () => <CallingPage actionName="发布旅约" />,
    '/caller-unnamed': () => <CallingPage actionName="" />,
    '/login': () => <p>login page</p>,
    '/bind-phone': () => <BindPhonePage />,
  },
};

function signedInAs(kind: AuthType) {
  // The guard reads the getter on each call, so stubbing it is enough and no sign-in has to be
  // played through.
  vi.spyOn(AuthStateService.instance, 'authType', 'get').mockReturnValue(kind);
}

function open(route = '/caller') {
  const result = renderNavigator({ table, initialRoute: '/below' });
  // `void` drops the result of the push, so `act` gets a synchronous callback and does not wait
  // for the pushed page.
  act(() => void result.navigator.pushNamed(route));
  return result;
}

const names = (nav: { entries: readonly { name: string | null; kind: string }[] }) =>
  nav.entries.map((e) => e.name ?? e.kind);

beforeEach(() => {
  resetServicesForTest();
  action = vi.fn();
  gate = null;
});

describe('AuthGuard.checkPhoneVerification', () => {
  it('runs the action at once for a user with a phone, without a dialog', async () => {
    signedInAs(AuthType.phone);
    open();
    await userEvent.click(screen.getByRole('button', { name: 'protected' }));
    expect(action).toHaveBeenCalledTimes(1);
    await gate;
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers a signed-out user the login page in place of the calling page, the pages below staying', async () => {
    signedInAs(AuthType.none);
    const { navigator } = open();
    await userEvent.click(screen.getByRole('button', { name: 'protected' }));
    // For a signed-out user the guard shows the dialog without awaiting it, so this promise
    // settles while the dialog is still open.
    await gate;
    const dialog = screen.getByRole('dialog', { name: '需要登录' });
    expect(dialog).toHaveTextContent('使用"发布旅约"功能需要先登录');

    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(names(navigator)).toEqual(['/below', '/caller']);

    await userEvent.click(screen.getByRole('button', { name: 'protected' }));
    await userEvent.click(screen.getByRole('button', { name: '去登录' }));
    // "/caller" is replaced, not covered: going back from the login page leads to "/below".
    expect(names(navigator)).toEqual(['/below', '/login']);
    expect(screen.getByText('login page')).toBeVisible();
    expect(action).not.toHaveBeenCalled();
  });

  it('quotes the action in the phone-verification dialog, also an empty one', async () => {
    signedInAs(AuthType.wechat);
    open('/caller-unnamed');
    await userEvent.click(screen.getByRole('button', { name: 'protected' }));
    // `gate` is not awaited here, because the guard is still waiting for an answer to this dialog.
    const dialog = await screen.findByRole('dialog', { name: '需要完成手机验证' });
    expect(dialog).toHaveTextContent('根据相关法规要求,使用""功能需要完成手机号验证,以确保账号安全和内容追溯');
    expect(dialog).toHaveTextContent('验证完成后可继续操作');
  });

  // Only the result true counts as bound. Leaving the page with false or with no result ends the
  // guard without running the action.
  it.each([
    ['bound', 1],
    ['not bound', 0],
    ['back', 0],
  ])('leads a WeChat account to "/bind-phone"; closed as "%s" the action runs %i times', async (close, runs) => {
    signedInAs(AuthType.wechat);
    const { navigator } = open();
    await userEvent.click(screen.getByRole('button', { name: 'protected' }));
    await userEvent.click(await screen.findByRole('button', { name: '去验证' }));
    expect(await screen.findByText('bind {"return_action":"发布旅约"}')).toBeVisible();
    // Opening the bind page is not enough; the action waits for that page's result.
    expect(action).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: close }));
    await gate;
    expect(action).toHaveBeenCalledTimes(runs);
    expect(names(navigator)).toEqual(['/below', '/caller']);
  });

  it.each([
    ['declines', async () => userEvent.click(await screen.findByRole('button', { name: '暂不验证' }))],
    [
      'goes back',
      async () => {
        await screen.findByRole('dialog');
        // Closes the dialog through the root navigator instead of one of its buttons; the guard
        // must treat this like a refusal.
        await act(() => rootNavigatorKey.current!.maybePop());
      },
    ],
  ])('does nothing more when a WeChat account %s at the verification dialog', async (_case, dismiss) => {
    signedInAs(AuthType.wechat);
    const { navigator } = open();
    await userEvent.click(screen.getByRole('button', { name: 'protected' }));
    await dismiss();
    await gate;
    expect(names(navigator)).toEqual(['/below', '/caller']);
    expect(action).not.toHaveBeenCalled();
  });

  it('does not open "/bind-phone" when the calling page closed while the dialog was open', async () => {
    signedInAs(AuthType.wechat);
    const { navigator } = open();
    await userEvent.click(screen.getByRole('button', { name: 'protected' }));
    await screen.findByRole('dialog');
    // Entry 1 is "/caller", lying between "/below" and the open dialog. Removing it there unmounts
    // the caller while the guard still waits, so the later consent meets `mounted()` as false and
    // nothing is pushed.
    act(() => navigator.popEntry(navigator.entries[1]!.id));
    await userEvent.click(screen.getByRole('button', { name: '去验证' }));
    await gate;
    await waitFor(() => expect(names(navigator)).toEqual(['/below']));
    expect(action).not.toHaveBeenCalled();
  });
});

