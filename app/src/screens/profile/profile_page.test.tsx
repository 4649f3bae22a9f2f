/*
 * Drives the profile page through its real labels and buttons, with the HTTP peer, the image host
 * and the image picker replaced by fakes. The shared setup puts a known profile on a test bloc,
 * pushes the page over a home screen and hands back the fakes for inspection. Most page tests then
 * act, let pending work settle, and compare the newest message, the busy veil and the saved
 * profile. An upload waits at a gate, so a test that expects one to get through has to open it.
 * The last group checks the change comparison alone, without drawing.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../models/profile_model';
import { screenRoute } from '../../navigator_view';
import type { ImageHostClient } from '../../platform/image_host';
import type { ImagePickRequest, PickedImage } from '../../platform/image_picker';
import { FakeHttpPeer, type PeerReply } from '../../testing/fake_http';
import { profileJson } from '../../testing/model_fixtures';
import { renderScreen, settle } from '../../testing/render_screen';
import { makeTestBloc } from '../../testing/test_bloc';
import { hasNoChanges } from './profile_logic';
import { ProfilePage } from './profile_page';

/**
 * Builds a JSON reply. Stringifying drops keys whose value is undefined, so a body with `token:
 * undefined` reaches the client with no token at all.
 */
const json = (body: unknown, status = 200): PeerReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** A gate a fake holds its answer behind until the test opens it. */
function gate() {
  let open: () => void = () => {};
  // The promise executor runs at once, so `open` already holds the resolver when the gate is
  // returned. Opening it before anyone waits is fine too: a later await on a resolved promise
  // simply goes on.
  const closed = new Promise<void>((r) => (open = r));
  return { closed, open: () => open() };
}

/**
 * Without options there are no queued replies, the picker resolves to undefined like a cancelled
 * one, and the upload would succeed once its gate is opened.
 */
function setUp(
  options: {
    answers?: PeerReply[];
    picked?: PickedImage | 'fail';
    upload?: 'fail';
    noPicture?: boolean;
  } = {},
) {
  const http = new FakeHttpPeer().reply(...(options.answers ?? []));
  const picks: ImagePickRequest[] = [];
  const uploadGate = gate();
  const imageHost: ImageHostClient = {
    upload: async () => {
      // The wait comes before the refusal, so even an upload meant to fail needs the gate open
      // first.
      await uploadGate.closed;
      if (options.upload === 'fail') throw new Error('refused');
      return { url: 'http://host/pic.png' };
    },
  };
  const imagePicker = {
    pickImage: async (request: ImagePickRequest) => {
      picks.push(request);
      if (options.picked === 'fail') throw new Error('no camera');
      return options.picked;
    },
  };
  const bloc = makeTestBloc({ http, imageHost, imagePicker });
  // Later spreads win: the token is fixed to `tok` whatever the fixture holds, and `noPicture`
  // overwrites the fixture's picture with null.
  bloc.profileModel = ProfileModel.fromObject({
    ...profileJson(),
    token: 'tok',
    ...(options.noPicture ? { profileImage: null } : {}),
  });
  // Taken from the same profile the bloc holds, so the page starts with nothing to save.
  const map = bloc.profileModel.toMap();
  const { navigator } = renderScreen(bloc, () => <p>Home</p>);
  act(() => {
    navigator.push(screenRoute(() => <ProfilePage profileMap={map} />));
  });
  // The busy veil also has the role of a status. The page draws its message host after the veil,
  // so the last status is the host and its last child the newest message.
  const lastMessage = () => screen.getAllByRole('status').at(-1)?.lastElementChild?.textContent;
  const messages = () =>
    [...(screen.getAllByRole('status').at(-1)?.children ?? [])].map((c) => c.textContent);
  return { bloc, http, picks, uploadGate, lastMessage, messages };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('profile page', () => {
  it('shows the number as text and the fields with their hints and keyboards', () => {
    setUp({ noPicture: true });
    expect(screen.getByText(profileJson().phoneNumber as string)).toBeTruthy();
    expect(
      [field('First Name'), field('Last Name'), field('Email'), field('SOS')].map((f) => [
        f.placeholder,
        f.type,
      ]),
    ).toEqual([
      ['John', 'text'],
      ['Smith', 'text'],
      ['example@gmail.com', 'email'],
      ['9123456**', 'tel'],
    ]);
    expect(screen.getByText('Emergency contact number')).toBeTruthy();
    expect(
      (screen.getByRole('button', { name: 'Show picture' }).firstElementChild as HTMLImageElement).src,
    ).toContain('assets/images/profileImage.png');
  });

  it('"Save" without an edit says so and sends nothing', async () => {
    const w = setUp();
    // The field is really edited and then typed back. This shows that the values are compared, and
    // that having touched a field does not count as a change.
    fireEvent.input(field('First Name'), { target: { value: 'Almaz' } });
    fireEvent.input(field('First Name'), { target: { value: profileJson().firstName as string } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(w.lastMessage()).toBe('There are no changes');
    expect(w.http.received).toEqual([]);
  });

  it('saves an edited name: "Saving", then "Saved", and the saved profile keeps its token', async () => {
    // The answer lacks a token, so the `tok` found afterwards can only be the one kept from before
    // the save.
    const w = setUp({ answers: [json({ ...profileJson(), firstName: 'Almaz', token: undefined })] });
    fireEvent.input(field('First Name'), { target: { value: 'Almaz' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Checked before settling: the message and the veil have to appear while the answer is still
    // awaited.
    expect(w.lastMessage()).toBe('Saving');
    expect(screen.getByRole('status', { name: 'Busy' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await settle();
    expect(w.lastMessage()).toBe('Saved');
    expect(w.bloc.profileModel).toMatchObject({ firstName: 'Almaz', token: 'tok' });
    expect(screen.queryByRole('status', { name: 'Busy' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('a refused save says "Saving failed" and leaves the saved profile as it was', async () => {
    const w = setUp({ answers: [json({ message: 'no' }, 400)] });
    fireEvent.input(field('Email'), { target: { value: 'not mail' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(w.lastMessage()).toBe('Saving failed');
    // The typed text lives in the page's own map, so a refused save must leave the old e-mail on
    // the bloc's profile.
    expect(w.bloc.profileModel?.email).toBe(profileJson().email);
  });

  it('a picture from the gallery is uploaded, stored on the profile and shown', async () => {
    const picked = { name: 'me.png', data: new Blob(['png']) };
    const w = setUp({
      picked,
      answers: [json({ ...profileJson(), profileImage: 'http://host/pic.png', token: 'tok' })],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Change picture' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
    expect(w.picks).toEqual([{ source: 'gallery', maxHeight: 600 }]);
    // The gate is still closed here, which freezes the page in the middle of the upload so that
    // its busy state can be seen.
    expect(w.lastMessage()).toBe('uploading image');
    expect(screen.getByRole('status', { name: 'Busy' })).toBeTruthy();
    w.uploadGate.open();
    await settle();
    await settle();
    expect(w.lastMessage()).toBe('uploaded');
    // The picture save sends the image's address alone as a form body; names and other fields do
    // not travel with it.
    expect(Object.fromEntries(new URLSearchParams(w.http.received[0].bodyText))).toEqual({
      profileImage: 'http://host/pic.png',
    });
    const img = screen.getByRole('button', { name: 'Show picture' }).firstElementChild as HTMLImageElement;
    expect(img.src).toBe('http://host/pic.png');
  });

  // The two rows break different steps: the first fails before the profile is saved, the second
  // uploads well and then gets a 500 from the server. Both must end alike.
  it.each([
    ['the image host refuses it', { upload: 'fail' as const }],
    ['the picture save is refused', { answers: [json(profileJson(), 500)] }],
  ])('a picture ends in "uploading failed" when %s', async (_, options) => {
    const w = setUp({ picked: { name: 'me.png', data: new Blob(['png']) }, ...options });
    // Opened before the tap, since this test looks only at the end result and not at the busy
    // state in between.
    w.uploadGate.open();
    fireEvent.click(screen.getByRole('button', { name: 'Change picture' }));
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await settle();
    await settle();
    expect(w.picks[0].source).toBe('camera');
    expect(w.lastMessage()).toBe('uploading failed');
    // A null picture in the fixture is expected as undefined on the model, hence the conversion on
    // the right.
    expect(w.bloc.profileModel?.profileImage).toBe(profileJson().profileImage ?? undefined);
    expect(screen.queryByRole('status', { name: 'Busy' })).toBeNull();
  });

  it.each([
    ['cancelled', undefined],
    ['failing', 'fail' as const],
  ])('a %s picker leaves the page untouched and says nothing', async (_, picked) => {
    const w = setUp({ picked });
    // The whole list is compared with its state before the tap, so the test holds however the host
    // looks when it has no message.
    const before = w.messages();
    fireEvent.click(screen.getByRole('button', { name: 'Change picture' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
    expect(w.messages()).toEqual(before);
    expect(screen.queryByRole('status', { name: 'Busy' })).toBeNull();
  });
});

describe('what counts as a change', () => {
  // Builds a fresh model on each call, so no row can change what another one sees.
  const saved = () => ProfileModel.fromObject(profileJson());
  it.each([
    ['the map as it was opened', {}, true],
    ['a name typed back to what it was', { firstName: profileJson().firstName }, true],
    ['another first name', { firstName: 'Almaz' }, false],
    ['an e-mail added', { email: 'a@b.et' }, false],
    ['another picture on the server than in the map', { profileImage: 'http://other' }, false],
  ])('%s: no change %s', (_, edit, none) => {
    // Spreading an edit over the map keeps existing keys in their places, which matters because
    // the comparison works on the JSON text and so on key order too.
    expect(hasNoChanges(saved(), { ...saved().toMap(), ...edit })).toBe(none);
  });
});
