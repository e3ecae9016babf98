/*
 * Drives the navigator and its host through real renders. Cases that go through `renderNavigator`
 * act on the navigator it returns inside `act`, then compare the names on the stack with what the
 * DOM shows as current, covered or hidden. A push answers a promise that settles only once its
 * route is gone, so tests keep that promise in a variable and await it after the closing step.
 * Browser back travels through the real `window.history`, and the last cases cover publication of
 * the root navigator and the mounted check.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect, useState } from 'react';
import { useRoute } from '../hooks/use-route';
import { useNavigator } from '../hooks/use-navigator';
import { useBackHandler } from '../hooks/use-back-handler';
import { useMounted } from '../hooks/use-mounted';
import { renderNavigator } from '../test/render-navigator';
import { AppNavigator, isFirstRoute, rootNavigatorKey, type RouteTable } from './navigator';
import { NavigatorHost } from './navigator-host';

/**
 * Prints the route handle as text so assertions can read it. A null name prints as "null";
 * `JSON.stringify(undefined)` yields undefined, so absent arguments print as "none".
 */
function Probe({ label }: { label: string }) {
  const route = useRoute();
  return (
    <p>
      {label} name={String(route.name)} args={JSON.stringify(route.args) ?? 'none'} {route.isCurrent ? 'current' : 'covered'}
    </p>
  );
}

/**
 * Pops through its own route handle, so the result reaches the promise of the very push that
 * rendered this button.
 */
function Closer({ label, result }: { label: string; result: unknown }) {
  const route = useRoute();
  return <button onClick={() => route.pop(result)}>{label}</button>;
}

const table: RouteTable = {
  routes: {
    '/home': () => <Probe label="home" />,
    '/a': () => <Probe label="a" />,
    '/b': () => <Probe label="b" />,
    '/login': () => <Probe label="login" />,
    '/pick': () => <Closer label="choose" result="picked" />,
  },
  // Consulted only after the fixed routes miss. '/detail' with 42 gives a factory; with a text or
  // no arguments it gives null and the name counts as unknown.
  onGenerateRoute: ({ name, args }) =>
    name === '/detail' && typeof args === 'number' ? () => <Probe label={`detail ${args}`} /> : null,
};

const start = { table, initialRoute: '/home' };
/**
 * Dialogs, sheets and pages built in code show up here as null.
 */
const names = (nav: { entries: readonly { name: string | null }[] }) => nav.entries.map((e) => e.name);

describe('NavigatorHost', () => {
  it('answers a pushed page with the value it pops, and a dialog with its value or undefined', async () => {
    const { navigator, container } = renderNavigator(start);
    let picked!: Promise<unknown>;
    act(() => {
      // The block body keeps this promise from being returned to `act`, which would otherwise wait
      // for a pop that has not happened yet.
      picked = navigator.pushNamed('/pick');
    });
    await userEvent.click(screen.getByRole('button', { name: 'choose' }));
    await expect(picked).resolves.toBe('picked');
    expect(names(navigator)).toEqual(['/home']);

    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = navigator.showDialog<boolean>(() => <Closer label="yes" result={true} />);
    });
    // Covered and visible at once: the dialog takes over as current, but home is still the topmost
    // page and so is not hidden.
    expect(screen.getByText(/home name/)).toHaveTextContent('covered');
    expect(screen.getByText(/home name/)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'yes' }));
    await expect(answer).resolves.toBe(true);

    let dismissed!: Promise<unknown>;
    act(() => {
      dismissed = navigator.showModalBottomSheet(() => <p>sheet</p>);
    });
    // The barrier closes through `maybePop` without a result, hence undefined.
    await userEvent.click(container.querySelector('[data-nav-barrier]')!);
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('keeps a dialog whose barrier must not close it', async () => {
    const { navigator, container } = renderNavigator(start);
    // `void` makes the callback return undefined, so `act` stays synchronous although the dialog's
    // promise is still pending.
    act(() => void navigator.showDialog(() => <p>must answer</p>, { barrierDismissible: false }));
    await userEvent.click(container.querySelector('[data-nav-barrier]')!);
    expect(screen.getByRole('dialog')).toHaveTextContent('must answer');
  });

  it('replaces the top route and completes the replaced one with undefined', async () => {
    const { navigator } = renderNavigator(start);
    let first!: Promise<unknown>;
    act(() => {
      first = navigator.pushNamed('/a');
    });
    // With ['/home', '/a'] the replacement keeps the first 2 - 1 = 1 routes, so '/a' goes and '/b'
    // lands above '/home'.
    act(() => void navigator.pushReplacementNamed('/b'));
    await expect(first).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/home', '/b']);
    expect(screen.queryByText(/^a name/)).toBeNull();
    await act(() => navigator.maybePop());
    expect(screen.getByText(/home name/)).toHaveTextContent('current');
  });

  it('clears the whole stack for "/login", completing every removed route', async () => {
    const { navigator } = renderNavigator(start);
    const pending: Promise<unknown>[] = [];
    act(() => {
      pending.push(navigator.pushNamed('/a'), navigator.showDialog(() => <p>dialog</p>), navigator.pushNamed('/b'));
    });
    // The predicate refuses every route, so the count kept falls from 4 to 0 and even '/home'
    // goes. The initial route was never pushed, so there is no promise for it among the three.
    act(() => void navigator.pushNamedAndRemoveUntil('/login', () => false));
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
    expect(names(navigator)).toEqual(['/login']);
    expect(screen.getByText(/login name/)).toHaveTextContent('current');
    expect(screen.queryByText(/home name/)).toBeNull();
    await expect(navigator.maybePop()).resolves.toBe(false);
  });

  it('pops until a predicate holds, dialogs included, never past the first route', () => {
    const { navigator } = renderNavigator(start);
    act(() => {
      void navigator.pushNamed('/a', { id: 1 });
      void navigator.pushNamed('/b');
      void navigator.showDialog(() => <p>dialog</p>);
    });
    // From four routes the dialog (no name) and '/b' are refused and '/a' matches at index 1,
    // which leaves two.
    act(() => navigator.popUntil((r) => r.name === '/a'));
    expect(names(navigator)).toEqual(['/home', '/a']);
    act(() => void navigator.pushNamed('/b'));
    act(() => navigator.popUntil(isFirstRoute));
    expect(names(navigator)).toEqual(['/home']);
    // Even a predicate that never holds stops at one kept route, and a plain `pop` on that last
    // route is ignored.
    act(() => navigator.popUntil(() => false));
    act(() => navigator.pop());
    expect(names(navigator)).toEqual(['/home']);
  });

  it('keeps the page below mounted, hidden and with its state while covered', async () => {
    function Form() {
      const nav = useNavigator();
      return (
        <>
          <input aria-label="note" />
          <button onClick={() => void nav.pushNamed('/a')}>next</button>
        </>
      );
    }
    const { navigator } = renderNavigator({ home: () => <Form /> });
    await userEvent.type(screen.getByRole('textbox', { name: 'note' }), 'half written');
    await userEvent.click(screen.getByRole('button', { name: 'next' }));
    // A role query skips elements under a `hidden` ancestor, so null here means hidden, not
    // unmounted; the next query finds the same input with `hidden: true`.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('textbox', { hidden: true }).closest('section')).toHaveAttribute('inert');
    act(() => navigator.pop());
    expect(screen.getByRole('textbox', { name: 'note' })).toHaveValue('half written');
  });

  it('lets browser back close a dialog first, then the page, and stay in the app on the first route', async () => {
    const { navigator } = renderNavigator(start);
    act(() => {
      void navigator.pushNamed('/a');
      void navigator.showDialog(() => <p>dialog</p>);
    });
    // `history.back()` takes effect later, so the stack is polled. The second wait checks that the
    // guard entry is the current history state before the next back is sent.
    const back = async (expected: (string | null)[]) => {
      window.history.back();
      await waitFor(() => expect(names(navigator)).toEqual(expected));
      await waitFor(() => expect(window.history.state).toEqual({ appBackGuard: true }));
    };
    await back(['/home', '/a']);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText(/^a name/)).toHaveTextContent('current');
    await back(['/home']);
    // The stack is already down to its first route, so this back must change nothing and still
    // leave the guard in place.
    await back(['/home']);
    expect(screen.getByText(/home name/)).toBeVisible();
  });

  it('asks the top route before back pops it', async () => {
    const asked: string[] = [];
    function Guarded() {
      const [keep, setKeep] = useState(true);
      // The first ask returns true, so the route stays and `keep` turns false; after the re-render
      // the second ask returns false and the route is popped.
      useBackHandler(() => {
        asked.push(keep ? 'kept' : 'left');
        if (keep) setKeep(false);
        return keep;
      });
      return <p>guarded</p>;
    }
    const { navigator } = renderNavigator(start);
    act(() => void navigator.push(() => <Guarded />));
    // The async `act` flushes the state change made by the handler, so the next back meets the
    // handler with `keep` false.
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    expect(screen.getByText('guarded')).toBeVisible();
    await act(() => navigator.maybePop());
    expect(asked).toEqual(['kept', 'left']);
    expect(names(navigator)).toEqual(['/home']);
  });

  // Both rows push the same unknown name; the second table only adds `onUnknownRoute`. The first
  // column serves the test title, so the callback ignores it.
  it.each([
    ['the default fallback', table, '页面不存在'],
    ['the table’s own fallback', { ...table, onUnknownRoute: ({ name }: { name: string }) => <p>no {name}</p> }, 'no /nowhere'],
  ])('shows %s for an unknown route name', (_, routes, text) => {
    const { navigator } = renderNavigator({ table: routes, initialRoute: '/home' });
    act(() => void navigator.pushNamed('/nowhere', 1));
    expect(screen.getByText(text)).toBeVisible();
  });

  it('gives a named route its settings and a route built from arguments none', () => {
    const { navigator } = renderNavigator(start);
    act(() => void navigator.pushNamed('/a', { id: 3 }));
    expect(screen.getByText(/^a name/)).toHaveTextContent('a name=/a args={"id":3} current');
    act(() => void navigator.pushNamed('/detail', 42));
    // A generated route is stored without name or arguments, so 42 reaches the page only through
    // the factory's closure and the third stack name is null.
    expect(screen.getByText(/detail 42/)).toHaveTextContent('detail 42 name=null args=none current');
    expect(names(navigator)).toEqual(['/home', '/a', null]);
  });

  it('knows its table routes; a navigator started with a home page knows none', () => {
    const withTable = new AppNavigator(start);
    // 'toString' is inherited by every plain object, so a lookup that did not insist on own
    // properties would wrongly report it as a route.
    expect([withTable.hasRoute('/a'), withTable.hasRoute('/nowhere'), withTable.hasRoute('toString')]).toEqual([true, false, false]);
    expect(new AppNavigator({ home: () => <Probe label="home" /> }).hasRoute('/a')).toBe(false);
  });

  it('publishes the root navigator while mounted, also under StrictMode', () => {
    const before = window.history.length;
    // In development StrictMode runs each effect's setup, cleanup and setup again, so the cleanup
    // must not leave the key empty and the repeat must not add a second history entry.
    const { unmount } = render(
      <StrictMode>
        <NavigatorHost {...start} />
      </StrictMode>,
    );
    expect(rootNavigatorKey.current?.entries[0]?.name).toBe('/home');
    expect(window.history.length - before).toBeLessThanOrEqual(1);
    unmount();
    expect(rootNavigatorKey.current).toBeNull();
  });

  it('tells an awaited step that its page has gone', async () => {
    let mounted!: () => boolean;
    function Page({ onMounted }: { onMounted: (m: () => boolean) => void }) {
      const m = useMounted();
      // Hands the check to the test from an effect. The factory runs once per push and its element
      // is kept, so `onMounted` stays the same function and the effect does not repeat.
      useEffect(() => onMounted(m), [m, onMounted]);
      return null;
    }
    const { navigator } = renderNavigator(start);
    act(() => void navigator.push(() => <Page onMounted={(m) => (mounted = m)} />));
    await waitFor(() => expect(mounted()).toBe(true));
    act(() => navigator.pop());
    // The captured function outlives the page and must now answer false, which is what code
    // resuming after an await relies on.
    expect(mounted()).toBe(false);
  });
});
