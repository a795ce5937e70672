/*
 * Exercises the navigation stack and the controllers tied to it, first by plain calls on
 * `Navigator`, then with `NavigatorHost` rendered so that pages and dialogs really mount. The
 * stack, route table and registry are module-wide state, so they are emptied before each test.
 * Stack changes are synchronous and can be checked straight after the call, while close results
 * arrive through promises and `onReady` waits for a frame, so those are awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Logic, useLogic } from './logic';
import { Navigator, type RouteDef } from './navigator';
import { NavigatorHost } from './navigator_host';
import { Registry } from './registry';
import { logged } from '../../../test/console_capture';
import { untypedNavigator } from '../../../test/untyped_navigator';

const Blank = () => null;
const names = ['/a', '/b', '/c', '/d'];
const table: RouteDef[] = names.map((name) => ({ name, page: Blank }));

function open(...stack: string[]): void {
  // The promises are dropped because they settle only when a screen closes; the entry itself is
  // pushed before `toNamed` returns, so the stack is complete when the loop ends.
  for (const n of stack) void untypedNavigator.toNamed(n);
}

function routeNames(): string[] {
  return Navigator.stack.filter((e) => e.kind === 'route').map((e) => e.name);
}

beforeEach(() => {
  // `reset` also empties the route table, so the routes must be installed after it.
  Navigator.reset();
  Registry.clear();
  Navigator.setRoutes(table);
});

describe('route stack operations', () => {
  const cases = [
    { name: 'back closes the top route', start: ['/a', '/b'], op: () => Navigator.back(), want: ['/a'] },
    { name: 'back never closes the only route', start: ['/a'], op: () => Navigator.back(), want: ['/a'] },
    {
      name: 'offNamed replaces the top route',
      start: ['/a', '/b'],
      op: () => untypedNavigator.offNamed('/c'),
      want: ['/a', '/c'],
    },
    {
      name: 'offAllNamed replaces everything',
      start: ['/a', '/b', '/c'],
      op: () => untypedNavigator.offAllNamed('/d'),
      want: ['/d'],
    },
    {
      name: 'offAllNamed keeps what the test keeps',
      start: ['/a', '/b', '/c'],
      // The test function is the third argument, so the empty arguments object has to be there.
      // Walking down, /c and /b are collected, /a is first and stops the walk, then /d is pushed.
      op: () => untypedNavigator.offAllNamed('/d', {}, (r) => r.isFirst),
      want: ['/a', '/d'],
    },
    {
      name: 'until stops at the first route the test holds for',
      start: ['/a', '/b', '/c', '/d'],
      op: () => Navigator.until((r) => r.name === '/b'),
      want: ['/a', '/b'],
    },
    {
      name: 'until never closes the bottom route',
      start: ['/a', '/b'],
      // The test never holds, so the count of routes left decides: /b goes while two are left,
      // then /a stops the loop at one.
      op: () => Navigator.until(() => false),
      want: ['/a'],
    },
  ];

  it.each(cases)('$name', ({ start, op, want }) => {
    open(...start);
    // The operations return a boolean, a promise or nothing; the result is ignored because only
    // the stack matters here.
    void op();
    expect(routeNames()).toEqual(want);
    expect(Navigator.currentRoute).toBe(want[want.length - 1]);
    expect(Navigator.previousRoute).toBe(want.length > 1 ? want[want.length - 2] : '');
  });

  it('toNamed resolves with the result the screen closes with, and undefined when replaced', async () => {
    open('/a');
    const closedWithResult = untypedNavigator.toNamed('/b', { id: 1 });
    // Compared by content, since the entry holds a copy of the arguments object.
    expect(Navigator.stack[1].args).toEqual({ id: 1 });
    Navigator.back('picked');
    await expect(closedWithResult).resolves.toBe('picked');

    const replaced = untypedNavigator.toNamed('/c');
    // `offNamed` removes /c without a result before it pushes /d, which settles the promise of /c
    // with undefined.
    void untypedNavigator.offNamed('/d');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('refuses an unknown route without touching the stack', async () => {
    open('/a');
    await expect(untypedNavigator.toNamed('/nope')).rejects.toThrow('/nope');
    // The lookup fails before an entry is made, so the old stack is still whole.
    expect(routeNames()).toEqual(['/a']);
    expect(logged()).toContainEqual(expect.stringContaining('no route named /nope'));
  });
});

describe('dialogs and sheets', () => {
  it('resolves with the value given to close', async () => {
    open('/a');
    let close!: (r?: unknown) => void;
    const shown = Navigator.dialog((c) => {
      close = c;
      return null;
    });
    // The overlay's render function runs only when the host renders it; before this line `close`
    // is still unassigned.
    render(<NavigatorHost />);
    expect(Navigator.isDialogOpen).toBe(true);
    expect(Navigator.currentRoute).toBe('/a');
    act(() => close(true));
    await expect(shown).resolves.toBe(true);
    expect(Navigator.isDialogOpen).toBe(false);
  });

  it('back closes a dismissible dialog but not a non-dismissible one, nor the route under it', async () => {
    open('/a', '/b');
    const sheet = Navigator.bottomSheet(() => null);
    expect(Navigator.back('x')).toBe(true);
    await expect(sheet).resolves.toBe('x');

    void Navigator.dialog(() => null, { dismissible: false });
    expect(Navigator.back()).toBe(false);
    // With an overlay on top, `systemBack` asks no controller and goes directly to `back`, which
    // refuses here.
    expect(Navigator.systemBack()).toBe(false);
    expect(Navigator.isDialogOpen).toBe(true);
    expect(routeNames()).toEqual(['/a', '/b']);
  });

  it('a tap on the barrier closes only a dismissible dialog', () => {
    open('/a');
    void Navigator.dialog(() => <p>locked</p>, { dismissible: false });
    void Navigator.dialog(() => <p>free</p>);
    render(<NavigatorHost />);
    // Found in document order, which follows the stack: index 0 is the locked dialog, index 1 the
    // free one.
    const barriers = screen.getAllByRole('dialog');
    act(() => {
      fireEvent.click(screen.getByText('free'));
    });
    // The click bubbles up to the barrier, but its target is the paragraph, so it does not count
    // as a tap outside. Three entries remain: the route and two dialogs.
    expect(Navigator.stack).toHaveLength(3);
    act(() => {
      fireEvent.click(barriers[1]);
    });
    expect(Navigator.stack).toHaveLength(2);
    act(() => {
      fireEvent.click(barriers[0]);
    });
    expect(Navigator.stack).toHaveLength(2);
  });

  it('closing a route closes the dialogs opened over it', async () => {
    open('/a', '/b');
    const dialog = Navigator.dialog(() => null, { dismissible: false });
    // `until` does not look at `dismissible`, so the dialog goes together with /b, and its promise
    // settles with undefined.
    Navigator.until((r) => r.isFirst);
    await expect(dialog).resolves.toBeUndefined();
    expect(Navigator.stack.map((e) => e.name)).toEqual(['/a']);
  });
});

class CounterState {
  count = 0;
}

const calls: string[] = [];

class CounterLogic extends Logic<CounterState, { start?: number }> {
  state = new CounterState();
  onInit() {
    // Arguments can be read here because `attachLogic` assigns them between construction and
    // `onInit`; they are not yet set while the fields initialise.
    this.state.count = this.args.start ?? 0;
    calls.push(`init ${this.routeName}`);
  }
  onReady() {
    calls.push('ready');
  }
  onClose() {
    calls.push('close');
  }
  increment() {
    this.state.count++;
    // The state is changed in place, so React notices nothing until `update` raises the version
    // that the page subscribes to.
    this.update();
  }
}

function CounterPage() {
  const logic = useLogic(CounterLogic);
  return (
    <button type="button" onClick={() => logic.increment()}>
      count {logic.state.count}
    </button>
  );
}

describe('screens and their controllers', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, whose reset may close a counter left open by the previous
    // test and so log a 'close'. Emptying the array in place keeps the one the controller writes
    // to.
    calls.length = 0;
    Navigator.setRoutes([...table, { name: '/counter', page: CounterPage }]);
  });

  it('lives exactly as long as its route, keeps its state below the top and is found in the registry', async () => {
    open('/a');
    render(<NavigatorHost />);
    // `void` keeps the promise from reaching `act`, which would otherwise wait for a result that
    // comes only when the screen closes.
    act(() => void untypedNavigator.toNamed('/counter', { start: 5 }));
    // ready waits for the screen's first frame
    expect(calls).toEqual(['init /counter']);
    await waitFor(() => expect(calls).toEqual(['init /counter', 'ready']));
    act(() => fireEvent.click(screen.getByText('count 5')));
    expect(screen.getByText('count 6')).toBeInTheDocument();

    act(() => void untypedNavigator.toNamed('/b'));
    // /counter is covered by /b but still mounted, so its controller remains registered with its
    // count.
    expect(Registry.find(CounterLogic).state.count).toBe(6);
    act(() => void Navigator.back());
    expect(screen.getByText('count 6')).toBeInTheDocument();
    expect(calls).toEqual(['init /counter', 'ready']);

    act(() => void Navigator.back());
    expect(calls).toEqual(['init /counter', 'ready', 'close']);
    expect(Registry.isRegistered(CounterLogic)).toBe(false);
    expect(screen.queryByText(/count/)).not.toBeInTheDocument();
  });

  it('a screen closed before its first frame never gets ready', async () => {
    open('/a');
    render(<NavigatorHost />);
    act(() => void untypedNavigator.toNamed('/counter'));
    act(() => void Navigator.back());
    // Leaves time for a pending frame callback to fire; `startReady` then finds the controller
    // closed and returns.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(calls).toEqual(['init /counter', 'close']);
  });

  it('a second copy of a screen hands the registry back to the first when it closes', () => {
    open('/counter');
    render(<NavigatorHost />);
    const first = Registry.find(CounterLogic);
    act(() => void untypedNavigator.toNamed('/counter'));
    // Each route entry has its own controller map and no parent, so the second copy creates a new
    // controller that takes over the registration.
    expect(Registry.find(CounterLogic)).not.toBe(first);
    act(() => void Navigator.back());
    expect(Registry.find(CounterLogic)).toBe(first);
  });

  it("a dialog opened over a screen reaches that screen's controller", async () => {
    open('/counter');
    render(<NavigatorHost />);
    function Plus() {
      // The dialog's scope has the route as its parent, so this lookup finds the route's
      // controller instead of creating one.
      const logic = useLogic(CounterLogic);
      return (
        <button type="button" onClick={() => logic.increment()}>
          plus
        </button>
      );
    }
    act(() => void Navigator.dialog(() => <Plus />));
    act(() => fireEvent.click(screen.getByText('plus')));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    // Page and dialog both ask for `startReady` on the same controller; its flag lets `onReady`
    // run once.
    await waitFor(() => expect(calls).toEqual(['init /counter', 'ready']));
  });

  it('a locale update re-renders every open screen without losing state', () => {
    let label = 'one';
    let renders = 0;
    function Label() {
      renders++;
      return <span>{label}</span>;
    }
    Navigator.setRoutes([{ name: '/label', page: Label }, ...table]);
    open('/label', '/a');
    render(<NavigatorHost />);
    const before = renders;
    // React cannot see this variable change, so the new text appears only if the covered /label
    // screen is really rendered again.
    label = 'two';
    act(() => Navigator.updateLocale());
    expect(renders).toBeGreaterThan(before);
    expect(screen.getByText('two')).toBeInTheDocument();
  });

  it('the system back asks the top screen first', () => {
    class GuardLogic extends Logic<object> {
      state = {};
      onBackPressed = () => true;
    }
    function Guarded() {
      useLogic(GuardLogic);
      return null;
    }
    Navigator.setRoutes([...table, { name: '/guarded', page: Guarded }]);
    open('/a', '/guarded');
    // Rendering is what attaches the controller; without it `systemBack` would find nobody to ask
    // and would close the route.
    render(<NavigatorHost />);
    expect(Navigator.systemBack()).toBe(true);
    expect(Navigator.currentRoute).toBe('/guarded');
    // `back` does not consult `onBackPressed`, so the guarded screen still closes.
    act(() => void Navigator.back());
    expect(Navigator.currentRoute).toBe('/a');
  });
});
