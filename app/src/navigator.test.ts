/*
 * Drives the navigator against an in-memory history, checking the stack and the history position
 * together. Stack changes show at once, but history moves land later, so the tests await settled()
 * before looking at the result of a back or forward press. Route i sits on history entry i + 1,
 * above the sentinel at 0.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, type Route } from './navigator';
import { MemoryHistory } from './testing/memory_history';

const home: Route = { name: '/', build: () => 'home' };
const page = (name: string): Route => ({ build: () => name });

function setUp() {
  const history = new MemoryHistory();
  const nav = new NavigatorState(history, home);
  // Each route builds its own name, so the stack reads as a list of strings from bottom to top.
  const shown = () => nav.routes.map((e) => e.route.build());
  return { history, nav, shown };
}

describe('NavigatorState', () => {
  it('pops the top screen on a back press, then leaves the app from the first one', async () => {
    const { history, nav, shown } = setUp();
    nav.push(page('profile'));
    nav.push(page('picture'));
    expect(shown()).toEqual(['home', 'profile', 'picture']);

    history.back();
    await history.settled();
    expect(shown()).toEqual(['home', 'profile']);
    history.back();
    await history.settled();
    expect(shown()).toEqual(['home']);
    expect(history.left).toBe(false);

    // This press lands on the sentinel with nothing left to pop, so the navigator goes back once
    // more by itself. The second wait is for that extra step.
    history.back();
    await history.settled();
    await history.settled();
    expect(shown()).toEqual(['home']);
    expect(history.left).toBe(true);
  });

  it('lets the top screen take the back press, and keeps its entry for the next one', async () => {
    const { history, nav, shown } = setUp();
    let steps = 2;
    // Takes two presses, as steps goes 2, 1, 0, and declines the third. After each taken press the
    // navigator pushes the entry back; without that, the second press would already leave the app.
    nav.addBackHandler(nav.top, () => steps-- > 0);
    for (let i = 0; i < 2; i++) {
      history.back();
      await history.settled();
    }
    expect(steps).toBe(0);
    expect(shown()).toEqual(['home']);
    expect(history.left).toBe(false);
    history.back();
    await history.settled();
    await history.settled();
    expect(history.left).toBe(true);
  });

  it('starts over from one route after a restart deep in the stack, with history to match', async () => {
    const { history, nav, shown } = setUp();
    nav.push(page('a'));
    nav.push(page('b'));
    // Holds the id of the placement on top now, which is b.
    const first = nav.top.id;
    // The stack is replaced at once, but history first has to go back two entries, from 3 to 1.
    // The replace and the push of c wait for that move, or they would write to the wrong entry.
    nav.removeAllAndPush(home);
    nav.push(page('c'));
    await history.settled();
    expect(shown()).toEqual(['home', 'c']);
    expect(nav.top.id).not.toBe(first);
    // Two entries of ours: the sentinel and the first route, then the pushed one.
    expect(history.index).toBe(2);

    history.back();
    await history.settled();
    expect(shown()).toEqual(['home']);
  });

  it('replaces the top route by a fresh placement and returns forward presses', async () => {
    const { history, nav, shown } = setUp();
    // The same route object is placed again, so only the id can show that the screen is a new one.
    const before = nav.top.id;
    nav.pushReplacement(home);
    expect(nav.top.id).not.toBe(before);
    expect(shown()).toEqual(['home']);

    nav.push(page('x'));
    expect(nav.pop()).toBe(true);
    // The first route is never popped, so the second call returns false and starts no history
    // move.
    expect(nav.pop()).toBe(false);
    await history.settled();
    // Goes forward to entry 2, whose route was popped. The navigator answers by stepping back to
    // entry 1, hence two waits: one for this move and one for the return.
    history.go(1);
    await history.settled();
    await history.settled();
    expect(shown()).toEqual(['home']);
    expect(history.index).toBe(1);
  });
});
