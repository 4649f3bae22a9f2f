/*
 * These tests render the invite form against a fake server, share sheet and clock, and check what
 * the passenger sees and what leaves the app. Each test starts with setUp, which builds a new bloc
 * and returns the recorders, then drives the form through the helpers, which find elements by
 * their English labels. A submission passes from the phone check to the request and, when that
 * succeeds, to the share sheet, so an empty request or share list shows where it stopped. Messages
 * are read from the rendered snack bar.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { am } from '../../i18n/am';
import { chooseLanguage } from '../../i18n/i18n';
import { appScreenKey, SnackBarHost } from '../../misc_comps/snack_bar';
import { ProfileModel } from '../../models/profile_model';
import type { ShareOutcome, ShareSheet } from '../../platform/share';
import { FakeClock } from '../../testing/fake_clock';
import { FakeHttpPeer, type PeerReply } from '../../testing/fake_http';
import { renderScreen, settle } from '../../testing/render_screen';
import { makeTestBloc } from '../../testing/test_bloc';
import { InvitePromo } from './invite_promo';

/**
 * The international form of 0911223344, the number the self-invitation rows below type in local
 * form.
 */
const OWN = '+251911223344';

/**
 * Both defaults describe the successful path, so a test passes only the reply or share outcome it
 * is about.
 */
function setUp(
  reply: PeerReply = { status: 201, body: '{}' },
  shareOutcome: ShareOutcome | 'fails' = 'shared',
) {
  const http = new FakeHttpPeer(() => reply);
  const shared: Array<[string, string | undefined]> = [];
  const share: ShareSheet = {
    share: async (text, subject) => {
      // Recorded before the possible throw, so a failing share still counts as an attempt.
      shared.push([text, subject]);
      if (shareOutcome === 'fails') throw new Error('no share sheet, no clipboard');
      return shareOutcome;
    },
  };
  const clock = new FakeClock();
  const bloc = makeTestBloc({ http, share, clock });
  bloc.profileModel = new ProfileModel({ token: 'tok', userId: 'u1', phoneNumber: OWN, tripCount: 0 });
  bloc.firebaseUser = { uid: 'uid', phoneNumber: OWN, getIdToken: async () => 'id' };
  renderScreen(bloc, () => <InvitePromo />, <SnackBarHost screenKey={appScreenKey} />);
  return { http, shared, bloc, clock };
}

const field = () => screen.getByLabelText('Phone number') as HTMLInputElement;
const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
/**
 * Returns every ticked box rather than the first, so two boxes ticked at once would fail the
 * comparison.
 */
const ticked = () => ['passenger app', 'driver app', 'both app'].filter((name) => box(name).checked);
const messages = () =>
  screen.queryAllByText(/./, { selector: '[role="status"] > *' }).map((m) => m.textContent);

/**
 * Setting the value through an event bypasses maxLength, which limits only a user's editing; that
 * is how the 12 characters of " 0912345678 " get in.
 */
async function invite(typed: string) {
  fireEvent.input(field(), { target: { value: typed } });
  fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
  await settle(5);
}

describe('the invite form', () => {
  it('offers a phone field of at most ten characters with a counter and a phone keyboard', () => {
    setUp();
    expect(screen.getByRole('heading', { name: 'Invite' })).toBeTruthy();
    expect(field().maxLength).toBe(10);
    expect(field().type).toBe('tel');
    fireEvent.input(field(), { target: { value: '0912' } });
    expect(screen.getByText('4/10')).toBeTruthy();
  });

  it('keeps exactly one app ticked: a tap selects its box, also when it was the ticked one', () => {
    setUp();
    expect(ticked()).toEqual(['passenger app']);
    fireEvent.click(box('both app'));
    expect(ticked()).toEqual(['both app']);
    // The browser unticks a ticked checkbox on click, and app stays 'both', so the handler has to
    // set checked back itself.
    fireEvent.click(box('both app'));
    expect(ticked()).toEqual(['both app']);
    fireEvent.click(box('driver app'));
    expect(ticked()).toEqual(['driver app']);
  });

  it.each([
    ['', "Field can't be empty"],
    ['    ', "Field can't be empty"],
    ['912345678', 'Informal phone number format'],
    ['0812345678', 'Informal phone number format'],
    ['0912 34567', 'Informal phone number format'],
    ['0911223344', "You can't invite yourself"],
    [' 0911223344', "You can't invite yourself"],
  ])('%j is refused with "%s" before any request', async (typed, shown) => {
    const { http } = setUp();
    await invite(typed);
    expect(messages()).toEqual([shown]);
    expect(http.received).toEqual([]);
    // The field keeps the raw text, spaces included; trimming applies only to what is checked or
    // sent.
    expect(field().value).toBe(typed);
  });

  it('says a refusal in the language in use', async () => {
    expect(await chooseLanguage('am')).toBe(true);
    try {
      setUp();
      // The invite helper looks for the English label, so the button is found through the catalog
      // here.
      fireEvent.click(screen.getByRole('button', { name: String(am.invite) }));
      await settle(5);
      expect(messages()).toEqual([String(am.fieldEmpty)]);
    } finally {
      // The language outlives the test, and the other tests look for English labels, so it is
      // restored even when an expectation fails.
      await chooseLanguage('en');
    }
  });

  it('sends the trimmed number in international form with the ticked app, then offers the download page', async () => {
    const { http, shared } = setUp();
    fireEvent.click(box('driver app'));
    await invite(' 0912345678 ');
    expect(http.received).toHaveLength(1);
    const [sent] = http.received;
    expect(sent.url).toBe(`${config.url}promos/invite`);
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(Object.fromEntries(new URLSearchParams(sent.bodyText))).toEqual({
      phoneNumber: '+251912345678',
      type: 'driver',
    });
    expect(messages()).toEqual(['Invited']);
    expect(shared).toEqual([[config.downloadLink, 'Invitation']]);
    expect([field().value, ticked()]).toEqual([' 0912345678 ', ['driver app']]);
  });

  it.each([
    ['copied to the clipboard', 'copied' as const, `Download link copied: ${config.downloadLink}`],
    ['neither shared nor copied', 'fails' as const, `Share this link: ${config.downloadLink}`],
    ['closed by the passenger', 'cancelled' as const, undefined],
  ])(
    'says where the link went when it was %s, once "Invited" has been read',
    async (_name, outcome, then) => {
      // The empty body does no harm, since the form reads the answer's text only for a 400.
      const { clock } = setUp({ status: 200, body: '' }, outcome);
      await invite('0912345678');
      expect(messages()).toEqual(['Invited']);
      // One millisecond short of the 2000 after which the follow-up message is due.
      await act(() => clock.advance(1999));
      expect(messages()).toEqual(['Invited']);
      await act(() => clock.advance(1));
      // A cancelled share schedules no follow-up, so "Invited" simply disappears.
      expect(messages()).toEqual(then === undefined ? [] : [then]);
    },
  );

  it.each([
    [
      'a 400 shows its text',
      { status: 400, body: 'You have already invited this number' },
      'You have already invited this number',
    ],
    ['another status', { status: 500, body: 'boom' }, 'Failed, try again'],
    ['a 3xx', { status: 304, body: '' }, 'Failed, try again'],
    ['no answer', 'network' as const, 'Failed, try again'],
  ])('%s, shares nothing and keeps the form', async (_name, reply, shown) => {
    const { shared } = setUp(reply);
    fireEvent.click(box('both app'));
    await invite('0912345678');
    expect(messages()).toEqual([shown]);
    expect(shared).toEqual([]);
    expect([field().value, ticked()]).toEqual(['0912345678', ['both app']]);
    // busy is cleared on failed answers and on a thrown request alike, so the passenger can submit
    // again.
    expect(screen.queryByRole('progressbar', { name: 'Inviting' })).toBeNull();
  });

  it('shows that it is busy while the server answers, and a second tap sends nothing more', async () => {
    // With no answer ever coming, busy stays true and the second tap returns at the top of the
    // form's invite.
    const { http } = setUp('never');
    await invite('0912345678');
    expect(screen.getByRole('progressbar', { name: 'Inviting' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
    await settle(5);
    expect(http.received).toHaveLength(1);
  });
});
