/*
 * Runs the dialog against real channel holders over fake locks, visibility and sockets. Two blocs
 * built on one FakeLocks act as two tabs competing for the same lease, while a bloc with its own
 * FakeLocks has no rival. Each test puts the rendered bloc out of the channel, presses the button,
 * then checks both the dialog and which bloc has a socket.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { BlocProvider } from '../../bloc/bloc_provider';
import { webLocksLease } from '../../platform/tab_lease';
import { FakeLocks, FakeVisibility } from '../../testing/fake_locks';
import { FakeSocket } from '../../testing/fake_socket';
import { makeTestBloc } from '../../testing/test_bloc';
import { OpenElsewhere } from './open_elsewhere';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, and act flushes
 * the renders they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Pass the same locks to make tabs contend; separate instances would each get the lease.
 */
function tab(locks: FakeLocks) {
  const bloc = makeTestBloc({
    tabLease: webLocksLease(locks),
    visibility: new FakeVisibility(),
    push: { listenHere: () => {} } as never,
  });
  bloc.socketFactory = (url, options) => new FakeSocket(url, options as Record<string, unknown>);
  return bloc;
}

describe('OpenElsewhere', () => {
  it('covers a tab that does not hold the channel until "Use it here" moves the channel to it', async () => {
    const locks = new FakeLocks();
    const holder = tab(locks);
    const other = tab(locks);
    holder.channelHolder.start();
    await settle();
    render(
      <BlocProvider bloc={other}>
        <OpenElsewhere />
      </BlocProvider>,
    );
    // Before start the place is neither 'elsewhere' nor 'replaced', so nothing is drawn.
    expect(screen.queryByRole('dialog')).toBeNull();
    other.channelHolder.start();
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Open in another tab' });
    expect(dialog.textContent).toContain('open in another tab of this browser');
    fireEvent.click(screen.getByRole('button', { name: 'Use it here' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(other.socket).toBeDefined();
    expect(holder.socket).toBeUndefined();
    // The move works both ways: the former holder loses its socket and would now show the dialog
    // itself.
    expect(holder.channelHolder.place.value).toBe('elsewhere');
  });

  it('says so when another device took the channel, and "Use it here" opens it again in this tab', async () => {
    const bloc = tab(new FakeLocks());
    await bloc.channelHolder.start();
    render(
      <BlocProvider bloc={bloc}>
        <OpenElsewhere />
      </BlocProvider>,
    );
    // Called directly in place of a server message; act lets the changed place redraw the
    // component before the dialog is queried.
    await act(async () => bloc.channelHolder.replaced());
    expect(bloc.socket).toBeUndefined();
    const dialog = screen.getByRole('dialog', { name: 'Open on another device' });
    expect(dialog.textContent).toContain('opened on another device');
    fireEvent.click(screen.getByRole('button', { name: 'Use it here' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bloc.socket).toBeDefined();
  });
});
