/*
 * Drives the side menu by clicks and back presses, inside a small host that mounts it only while
 * open, over a bloc built on fake location, sign-in and push. Menu closings and route changes go
 * into one shared list, so a test can check their order and not just that both happened. `setUp`
 * starts that list afresh and hands out the fakes, so it comes first in each test. Screens load
 * their modules on demand, so checks on their content have to wait, while checks on routes do not.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../../bloc/app_state';
import { ProfileModel } from '../../models/profile_model';
import { HeldLocation } from '../../testing/fake_location';
import { FakePush } from '../../testing/fake_push';
import { FakeSignIn } from '../../testing/fake_sign_in';
import { renderScreen, settle } from '../../testing/render_screen';
import { makeTestBloc } from '../../testing/test_bloc';
import { AppDrawer, type DrawerEntry, drawerEntries } from './app_drawer';

/** What happened, in order: the menu closing and screens being pushed. */
let steps: string[] = [];

/**
 * Each opening mounts a new drawer, as `open` removes it from the tree in between. With `entries`
 * left out, the drawer falls back to its own list.
 */
function Host(props: { entries?: readonly DrawerEntry[] }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    // Logged when closing is asked for, before the redraw that removes the menu.
    steps.push('menu closed');
    setOpen(false);
  };
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Open menu
      </button>
      {open && <AppDrawer entries={props.entries} onClose={close} />}
    </div>
  );
}

function setUp(entries?: readonly DrawerEntry[]) {
  const location = new HeldLocation();
  const signIn = new FakeSignIn({ signedInAs: '+251911222333' });
  const push = new FakePush();
  const bloc = makeTestBloc({ location, signIn, push });
  bloc.profileModel = new ProfileModel({
    token: 't',
    userId: 'u1',
    firstName: 'Abebe',
    phoneNumber: '+251911222333',
  });
  bloc.appState = AppState.initialStage;
  // Both writers look up the variable at the time they push, so they add to this new array and not
  // to the previous test's.
  steps = [];
  const { history, navigator, back } = renderScreen(bloc, () => <Host entries={entries} />);
  // Logs the count after a change: one screen over the home route gives "2 routes".
  navigator.subscribe(() => steps.push(`${navigator.routes.length} routes`));
  const open = () => fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
  return { bloc, location, signIn, push, history, navigator, open, back };
}

describe('side menu', () => {
  it('shows the passenger as the profile is at each opening', () => {
    const w = setUp();
    w.open();
    expect(screen.getByText('Abebe')).toBeTruthy();
    expect(screen.getByText('+251911222333')).toBeTruthy();
    // A tap beside the menu lands on the dialog box itself.
    fireEvent.click(screen.getByRole('dialog', { name: 'Menu' }));
    // Swapped while the menu is closed, so the new name must come from the next opening reading
    // the bloc again.
    w.bloc.profileModel = new ProfileModel({ firstName: 'Almaz', phoneNumber: '+251911222333' });
    w.open();
    expect(screen.getByText('Almaz')).toBeTruthy();
  });

  it('lists the entries in their order, with "Sign out" last', () => {
    const w = setUp();
    w.open();
    // The pictures add no text of their own, so an item's text is just its label.
    const labels = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(labels).toEqual(drawerEntries.map((e) => e.label));
    expect(labels.at(-1)).toBe('Sign out');
  });

  it.each([
    ['Velmora miles', 'Velmora miles'],
    ['Invite', 'Invite'],
  ])('"%s" closes the menu and opens its screen, loaded when first opened', async (entry, title) => {
    const w = setUp();
    w.open();
    fireEvent.click(screen.getByRole('button', { name: entry }));
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    // The route is pushed within the click, before the module has loaded; only the heading below
    // needs waiting for.
    expect(w.navigator.routes).toHaveLength(2);
    // The first open loads the screen's own module, which the runner compiles only then: seconds on
    // a busy machine.
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: title })).toBeTruthy(), {
      timeout: 15_000,
    });
  });

  it("closes on the phone's back, first the sign-out dialog, then the menu, and the home route stays", async () => {
    const w = setUp();
    w.open();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByRole('dialog', { name: 'Sign out' })).toBeTruthy();
    await w.back();
    expect(screen.queryByRole('dialog', { name: 'Sign out' })).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeTruthy();
    await w.back();
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    // Two backs were used up by the dialog and the menu, so neither may reach the home route or
    // leave the app.
    expect(w.history.left).toBe(false);
    expect(w.navigator.routes).toHaveLength(1);
  });

  it('"No" keeps the passenger signed in; "Yes" without a position keeps the dialog open', async () => {
    const w = setUp();
    w.open();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog', { name: 'Sign out' })).toBeNull();
    expect(w.signIn.currentUser()).toBeDefined();

    // Set only now, because "No" merely closes the question and does not start the sign-out
    // sequence.
    w.location.position = 'unavailable';
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    // "Yes" closes the question only through the callback given to the sequence, so a dialog still
    // open shows that the callback was not called.
    expect(screen.getByRole('dialog', { name: 'Sign out' })).toBeTruthy();
    expect(w.signIn.currentUser()).toBeDefined();
    expect(w.bloc.appState).toBe(AppState.initialStage);
  });

  it('"Yes" signs out and closes the dialog', async () => {
    const w = setUp();
    w.open();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Sign out' })).toBeNull();
    expect(w.push.calls).toContain('delete');
    expect(w.signIn.currentUser()).toBeUndefined();
  });

  // Messages pushes its route and then closes the menu; the other entries go through
  // `closeThenOpen`, which does the reverse.
  it.each([
    ['Messages from Velmora', ['2 routes', 'menu closed']],
    ['Profile', ['menu closed', '2 routes']],
    ['Booking history', ['menu closed', '2 routes']],
    ['Scheduled trips', ['menu closed', '2 routes']],
    ['Rented', ['menu closed', '2 routes']],
  ])('"%s" opens its screen over the home screen in the order %j', (label, order) => {
    const w = setUp();
    w.open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Compares the whole list, so a second closing or an extra push would fail too. No wait is
    // needed, as both steps happen within the click.
    expect(steps).toEqual(order);
    expect(w.navigator.routes).toHaveLength(2);
  });
});
