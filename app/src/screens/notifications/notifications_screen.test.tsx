/*
 * Renders the message screen on a bloc whose HTTP answers are queued in advance, one for each page
 * the screen is expected to ask for. Opening the screen uses up the first answer; a wheel turn or
 * a tap on the refresh uses the next. The tests then compare the rows drawn with the page numbers
 * found in the recorded requests.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../models/profile_model';
import { FakeHttpPeer, type PeerReply } from '../../testing/fake_http';
import { renderScreen, settle } from '../../testing/render_screen';
import { makeTestBloc } from '../../testing/test_bloc';
import { NotificationsScreen } from './notifications_screen';

/**
 * The index is part of the id, so rows with the same title, or with none, still have ids of their
 * own.
 */
const page = (titles: (string | null)[], nextPage: number | null): PeerReply => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({
    data: titles.map((title, i) => ({
      _id: `m${title}${i}`,
      title,
      body: title === null ? null : `about ${title}`,
    })),
    count: 30,
    nextPage,
  }),
});

async function open(...answers: PeerReply[]) {
  const http = new FakeHttpPeer().reply(...answers);
  const bloc = makeTestBloc({ http });
  bloc.profileModel = new ProfileModel({ token: 'tok', userId: 'u1' });
  renderScreen(bloc, () => <NotificationsScreen />);
  await settle();
  // A function rather than a value, so each call reads the rows as they are drawn at that moment.
  const rows = () => within(screen.getByRole('list', { name: 'Messages' })).queryAllByRole('listitem');
  return { http, rows };
}

describe('message list screen', () => {
  it('shows page 1 with "" for a null title or body, then the next page on a movement at an end', async () => {
    const w = await open(page(['Welcome', null], 2), page(['Later'], null));
    expect(screen.getByRole('heading', { name: 'Message from Velmora' })).toBeTruthy();
    // Title and body are joined with no space between them, since `textContent` runs the two
    // paragraphs together.
    expect(w.rows().map((r) => r.textContent)).toEqual(['Welcomeabout Welcome', '']);
    // Everything fits the page: the list rests at its ends, so a wheel turn is a movement there.
    fireEvent.wheel(screen.getByRole('list', { name: 'Messages' }).parentElement!);
    // Looked for before settling, while page 2 is still on its way; after `settle` the spinner is
    // gone.
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeTruthy();
    await settle();
    expect(w.rows()).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Page 2 came without a next page, so this movement must send nothing: the pages asked for
    // stay 1 and 2.
    fireEvent.wheel(screen.getByRole('list', { name: 'Messages' }).parentElement!);
    await settle();
    expect(w.http.received.map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2']);
  });

  it('a failed first load shows "Network error" with a refresh that loads the list', async () => {
    const w = await open(
      { status: 500, contentType: 'application/json', body: '{}' },
      page(['Welcome'], null),
    );
    expect(screen.getByText('Network error')).toBeTruthy();
    // The list element is drawn even after a failure, so it is found and simply has no rows.
    expect(w.rows()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(screen.queryByText('Network error')).toBeNull();
    expect(w.rows()).toHaveLength(1);
  });
});
