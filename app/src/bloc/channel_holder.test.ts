/*
 * Runs simulated tabs, several of them against one shared set of locks, and checks which one has
 * the open socket, the push stream and the place 'here'. Each tab gets its own bloc, clock and
 * visibility, so a test can hide one tab or move its time without touching the others. Lease
 * answers arrive through promises, so the tests call settle between a step that moves the lease
 * and the checks on it.
 */
import { describe, expect, it } from 'vitest';
import { webLocksLease } from '../platform/tab_lease';
import { FakeClock } from '../testing/fake_clock';
import { FakeLocks, FakeVisibility } from '../testing/fake_locks';
import { FakeSocket } from '../testing/fake_socket';
import { makeTestBloc, settle } from '../testing/test_bloc';
import { AppState } from './app_state';
import { HIDDEN_IDLE_MS } from './channel_holder';

/** One tab of a browser: its own state, clock and visibility, the browser's locks shared. */
function tab(locks: FakeLocks | undefined) {
  const clock = new FakeClock();
  const visibility = new FakeVisibility();
  const listening: boolean[] = [];
  // Records each listenHere call, so the last entry is the push state the holder asked for most
  // recently. The cast lets this one method stand in for the whole push object.
  const push = { listenHere: (wanted: boolean) => listening.push(wanted) } as never;
  const bloc = makeTestBloc({
    clock,
    visibility,
    push,
    tabLease: locks ? webLocksLease(locks) : undefined,
  });
  const sockets: FakeSocket[] = [];
  // Each connection that reaches the factory leaves its socket in the list, so the list's length
  // counts openings and a reconnect shows up even when the open count is back to 1.
  bloc.socketFactory = (url, options) => {
    const socket = new FakeSocket(url, options as Record<string, unknown>);
    sockets.push(socket);
    return socket;
  };
  bloc.appState = AppState.initialStage;
  const open = () => sockets.filter((s) => !s.disconnected).length;
  return { bloc, clock, visibility, sockets, open, listening, place: () => bloc.channelHolder.place.value };
}

const places = (tabs: Array<ReturnType<typeof tab>>) => tabs.map((t) => t.place());
const openSockets = (tabs: Array<ReturnType<typeof tab>>) => tabs.map((t) => t.open());

describe('ChannelHolder', () => {
  it('lets one of three tabs hold the channel and the push stream, and "use it here" moves both', async () => {
    const locks = new FakeLocks();
    const tabs = [tab(locks), tab(locks), tab(locks)];
    for (const t of tabs) {
      t.bloc.channelHolder.start();
      await settle();
    }
    expect(places(tabs)).toEqual(['here', 'elsewhere', 'elsewhere']);
    expect(openSockets(tabs)).toEqual([1, 0, 0]);
    expect(tabs.map((t) => t.listening.at(-1))).toEqual([true, false, false]);

    await tabs[2].bloc.channelHolder.useHere();
    await settle();
    expect(places(tabs)).toEqual(['elsewhere', 'elsewhere', 'here']);
    expect(openSockets(tabs)).toEqual([0, 0, 1]);
    expect(tabs[0].sockets[0].disconnected).toBe(true);
    expect(tabs.map((t) => t.listening.at(-1))).toEqual([false, false, true]);

    // Back again: nothing loops, and a second press changes nothing.
    await tabs[0].bloc.channelHolder.useHere();
    // This tab is already 'here' with a socket, so hold finds bloc.socket set and opens nothing;
    // the two sockets counted below are the one from start and the one from the return.
    await tabs[0].bloc.channelHolder.useHere();
    await settle();
    expect(places(tabs)).toEqual(['here', 'elsewhere', 'elsewhere']);
    expect(openSockets(tabs)).toEqual([1, 0, 0]);
    expect(tabs[0].sockets).toHaveLength(2);

    // The holder signs out (or closes): a tab in front that waited takes over.
    tabs[0].bloc.channelHolder.stop();
    // stop gives up the lease and clears the place but leaves the socket alone, so the test closes
    // it separately.
    tabs[0].bloc.live.disposeSocket();
    await settle();
    expect(places(tabs).filter((p) => p === 'here')).toHaveLength(1);
    expect(openSockets(tabs).reduce((a, b) => a + b)).toBe(1);
  });

  it('lets a hidden holder at the idle home screen go after a minute, to a tab in front', async () => {
    const locks = new FakeLocks();
    const [front, back] = [tab(locks), tab(locks)];
    back.bloc.channelHolder.start();
    await settle();
    front.bloc.channelHolder.start();
    await settle();
    expect(places([back, front])).toEqual(['here', 'elsewhere']);

    back.visibility.set(true);
    await back.clock.advance(HIDDEN_IDLE_MS - 1);
    expect(back.open()).toBe(1);
    await back.clock.advance(1);
    await settle();
    expect(places([back, front])).toEqual(['resting', 'here']);
    expect(openSockets([back, front])).toEqual([0, 1]);

    // Shown again, it finds the channel held by the other tab.
    back.visibility.set(false);
    // Being shown turns 'resting' into a fresh start, whose tryTake fails because the front tab
    // has the lease.
    await settle();
    expect(places([back, front])).toEqual(['elsewhere', 'here']);
    expect(openSockets([back, front])).toEqual([0, 1]);
  });

  it.each([
    ['shared over Web Locks', true],
    ['alone, without Web Locks', false],
  ])(
    'closes a lone hidden tab at the idle home screen and opens it again when shown (%s)',
    async (_, withLocks) => {
      const t = tab(withLocks ? new FakeLocks() : undefined);
      t.bloc.channelHolder.start();
      await settle();
      expect(t.open()).toBe(1);
      t.visibility.set(true);
      await t.clock.advance(HIDDEN_IDLE_MS);
      await settle();
      expect(t.place()).toBe('resting');
      expect(t.open()).toBe(0);
      t.visibility.set(false);
      await settle();
      expect(t.place()).toBe('here');
      expect(t.open()).toBe(1);
      expect(t.sockets).toHaveLength(2);
      // Shown within the minute, it keeps the channel it has.
      t.visibility.set(true);
      // Showing the tab after 30 of the 60 seconds clears the rest timer, so the two further
      // minutes close nothing.
      await t.clock.advance(HIDDEN_IDLE_MS / 2);
      t.visibility.set(false);
      await t.clock.advance(HIDDEN_IDLE_MS * 2);
      expect(t.sockets).toHaveLength(2);
      expect(t.open()).toBe(1);
    },
  );

  it.each([
    AppState.settingDropOffLocation,
    AppState.searchingDriver,
    AppState.tripStarted,
    AppState.rentStarted,
    AppState.poolJoined,
    undefined,
  ])(
    'keeps the channel of a hidden tab in %s, and lets it go once back at the idle home screen',
    async (stage) => {
      const t = tab(new FakeLocks());
      t.bloc.appState = stage;
      t.bloc.channelHolder.start();
      await settle();
      t.visibility.set(true);
      // Ten minutes cover ten rounds of the rest timer; at each one the stage is not idle, so it
      // arms itself again.
      await t.clock.advance(HIDDEN_IDLE_MS * 10);
      expect(t.place()).toBe('here');
      expect(t.open()).toBe(1);
      t.bloc.appState = AppState.initialStage;
      // The stage change triggers nothing by itself; the re-armed timer notices it at its next
      // check, within one more minute.
      await t.clock.advance(HIDDEN_IDLE_MS);
      await settle();
      expect(t.place()).toBe('resting');
      expect(t.open()).toBe(0);
    },
  );

  it('leaves the channel to a tab in front, not to a hidden one', async () => {
    const locks = new FakeLocks();
    const [holder, hidden, shown] = [tab(locks), tab(locks), tab(locks)];
    for (const t of [holder, hidden, shown]) {
      t.bloc.channelHolder.start();
      await settle();
    }
    // Hiding a waiting tab cancels its place in line, so the lease released below goes to the
    // shown tab.
    hidden.visibility.set(true);
    await settle();
    holder.bloc.channelHolder.stop();
    holder.bloc.live.disposeSocket();
    await settle();
    expect(places([hidden, shown])).toEqual(['elsewhere', 'here']);
    shown.bloc.channelHolder.stop();
    shown.bloc.live.disposeSocket();
    await settle();
    expect(hidden.place()).toBe('elsewhere');
    // The hidden tab left the line, so the released lock stays free until that tab is shown and
    // waits again.
    expect(locks.isHeld('passenger-live-channel')).toBe(false);
    hidden.visibility.set(false);
    await settle();
    expect(hidden.place()).toBe('here');
    expect(hidden.open()).toBe(1);
  });
});
