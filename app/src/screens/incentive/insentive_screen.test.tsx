/*
 * Drives the miles screen as a passenger would, by tapping tiles and buttons, and checks the page,
 * the requests sent and the strings handed to the dialler. setUp renders the screen over a fake
 * HTTP peer that answers from a table of routes, and the returned world exposes that table, the
 * request log and the launches. The peer reads the table at each request, so a test can change an
 * answer midway and then trigger a new request. Requests are answered asynchronously, so settle
 * has to run between an action that asks the server and the assertions on its result.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { appScreenKey, SnackBarHost } from '../../misc_comps/snack_bar';
import { ProfileModel } from '../../models/profile_model';
import {
  FakeHttpPeer,
  jsonReply,
  type PeerReply,
  type ReceivedRequest,
  textReply,
} from '../../testing/fake_http';
import { recordingLauncher, renderScreen, settle } from '../../testing/render_screen';
import { makeTestBloc } from '../../testing/test_bloc';
import { InsentiveScreen } from './insentive_screen';

// The short messages expire on the page's timers: faked, so no message outlives its test.

const pack = (id: string, min: number | undefined, prizes: unknown[] | undefined) => ({
  _id: id,
  name: id,
  minimumWalletAmountToQualify: min,
  prizes,
});
/**
 * Leaving out the two counts makes a prize without stock figures, which the page shows as
 * "remaining _ / _".
 */
const prize = (item: string, left?: number, initial?: number) => ({
  _id: item,
  prizeItem: item,
  prizeImage: `http://pictures/${item}.svg`,
  amountInStock: left,
  initialAmountInStock: initial,
});

/** The answers of the stand-in's endpoints by method and path; a test replaces the ones it needs. */
type Routes = Record<string, PeerReply | ((r: ReceivedRequest) => PeerReply)>;

/**
 * The caller's routes are spread last and so replace the defaults of the same key. The default
 * balance of 25.5 equals the minimum of the package "exact", which puts that package right on the
 * limit of what may be played.
 */
function setUp(routes: Routes = {}, balance = 25.5) {
  const all: Routes = {
    'GET users/u1': jsonReply({ _id: 'u1', balance, token: 'ignored' }),
    'GET incentives/vouchers': jsonReply([50, 10, 25]),
    'GET reward-packages': jsonReply({
      data: [
        pack('silver', 150, [prize('Mug', 3, 10)]),
        pack('exact', 25.5, [prize('Cinema ticket')]),
        pack('empty', 1, []),
        pack('bronze', 5, [prize('Key ring', 1, 2)]),
      ],
      count: 4,
    }),
    'POST rewards/claim-reward': jsonReply({
      prize: { prizeItem: 'Cinema ticket', prizeImage: 'http://p/c.svg' },
    }),
    'POST incentives/cashout': jsonReply({ voucher: { voucher: '11112222333344', serialNumber: '1' } }),
    'GET incentives/my-vouchers?limit=20': jsonReply([{ voucher: '55556666' }, { voucher: '77778888' }]),
    'GET rewards/my-rewards': jsonReply([
      { status: 'PENDING', prize: { prizeItem: 'Mug', prizeImage: 'http://p/m.svg' } },
      { status: 'DELIVERED' },
    ]),
    ...routes,
  };
  // The key is the method and the URL without its base, query string included, so a route written
  // without its query would miss. An unknown route gets a 404, which the screen treats as a
  // failure.
  const http = new FakeHttpPeer((r) => {
    const answer = all[`${r.method} ${r.url.slice(config.url.length)}`];
    if (answer === undefined) return { status: 404 };
    // A function in the table can build its answer from the request; other entries are given as
    // they stand.
    return typeof answer === 'function' ? answer(r) : answer;
  });
  const { urlLauncher, launched } = recordingLauncher();
  const bloc = makeTestBloc({ http, urlLauncher });
  // The stored profile deliberately disagrees with the server: 9999 here against 25.5 in the
  // reply. A screen that used the stored balance would fail the balance checks and would let
  // through the purchases that must be refused.
  bloc.profileModel = new ProfileModel({ token: 'tok', userId: 'u1', balance: 9999, tripCount: 0 });
  // The message host is rendered beside the screen, since the short messages the tests look for
  // are drawn there and not by the screen itself.
  const { navigator } = renderScreen(
    bloc,
    () => <InsentiveScreen />,
    <SnackBarHost screenKey={appScreenKey} />,
  );
  // Compares the full URL, so the route must carry its query. The result is in order of arrival,
  // and an empty list shows that nothing was asked.
  const asked = (method: string, route: string) =>
    http.received.filter((r) => r.method === method && r.url === config.url + route);
  return { http, launched, navigator, asked, all };
}

/**
 * The name is matched in full, and the lookup throws when no button or more than one has it.
 */
const tile = (name: string) => screen.getByRole('button', { name });
/** The short messages shown: each is the text of a status host. */
const shortMessages = '[role="status"] > *';
/**
 * Returns a list instead of throwing, so a test can demand exactly one message. The selector keeps
 * out the same words shown elsewhere on the page.
 */
const message = (text: string) => screen.queryAllByText(text, { selector: shortMessages });

/**
 * Opens the screen and waits until the first answers are in. A test that wants to see the loading
 * state calls setUp directly.
 */
async function openMiles(routes?: Routes, balance?: number) {
  const world = setUp(routes, balance);
  await settle(5);
  return world;
}

describe('the miles screen', () => {
  it('waits, then shows the fresh balance with two decimals and the four tiles in order', async () => {
    const { http } = setUp();
    // Checked before settle, while the first answers are still outstanding.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await settle(5);
    expect(within(screen.getByRole('region', { name: 'Balance' })).getByText('25.50')).toBeTruthy();
    const tiles = within(screen.getByRole('list', { name: 'Miles' })).getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual([
      'Convert to mobile card',
      'Random Prize',
      'Mobile card history',
      'Prize History',
    ]);
    // The exact list also shows that packages and histories are not fetched in advance; those
    // requests wait for a tap on their tile.
    expect(http.received.map((r) => r.url.slice(config.url.length))).toEqual([
      'users/u1',
      'incentives/vouchers',
    ]);
  });

  it.each([
    ['the balance is refused', { 'GET users/u1': textReply('no', 500) }, false],
    ['the balance gets no answer', { 'GET users/u1': 'network' as const }, false],
    ['the balance comes with a 201', { 'GET users/u1': jsonReply({ _id: 'u1', balance: 1 }, 201) }, false],
    ['the amounts are refused', { 'GET incentives/vouchers': textReply('no', 503) }, true],
    [
      'the amounts are not a list of numbers',
      { 'GET incentives/vouchers': jsonReply({ amounts: [10] }) },
      true,
    ],
  ])('when %s: "Connection error", and its refresh icon asks again', async (_name, failing, balanceShown) => {
    // The last column tells whether the balance stays visible. It does when only the amounts fail,
    // because the balance did arrive; it does not when the balance request itself fails, and a 201
    // counts as such a failure.
    const world = await openMiles(failing);
    expect(screen.getByRole('alert').textContent).toBe('Connection error');
    expect(screen.queryByText('25.50') !== null).toBe(balanceShown);
    expect(screen.queryByRole('list', { name: 'Miles' })).toBeNull();
    // Changes the table the peer is already reading, so the retry below gets good answers without
    // rendering the screen anew.
    Object.assign(world.all, {
      'GET users/u1': jsonReply({ _id: 'u1', balance: 25.5 }),
      'GET incentives/vouchers': jsonReply([10]),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle(5);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('list', { name: 'Miles' })).toBeTruthy();
  });

  it('the floating refresh asks for the balance and the amounts again, and shows the new balance', async () => {
    const world = await openMiles();
    world.all['GET users/u1'] = jsonReply({ _id: 'u1', balance: 3 });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh miles' }));
    await settle(5);
    expect(screen.getByText('3.00')).toBeTruthy();
    // Two requests each: one from opening the screen and one from the refresh.
    expect(world.asked('GET', 'users/u1')).toHaveLength(2);
    expect(world.asked('GET', 'incentives/vouchers')).toHaveLength(2);
  });
});

describe('airtime', () => {
  const rows = () =>
    within(screen.getByRole('list', { name: 'Mobile card amounts' })).getAllByRole('listitem');
  // The match includes the word after the number, so 10 would not pick a row for 100. A missing
  // row throws an error naming the amount, which is easier to read than a failed click.
  const convert = (amount: number) => {
    const row = rows().find((r) => r.textContent?.startsWith(`For ${amount} Credits`));
    if (!row) throw new Error(`no row for ${amount}`);
    fireEvent.click(within(row).getByRole('button', { name: 'Convert' }));
  };

  it('offers the amounts smallest first, each as credits and a card', async () => {
    await openMiles();
    fireEvent.click(tile('Convert to mobile card'));
    expect(screen.getByRole('dialog', { name: 'Convert to mobile card' })).toBeTruthy();
    // The server sent 50, 10, 25, so this order comes from sorting on the client.
    expect(rows().map((r) => r.textContent)).toEqual([
      'For 10 Credits10 Birr CardConvert',
      'For 25 Credits25 Birr CardConvert',
      'For 50 Credits50 Birr CardConvert',
    ]);
  });

  it('refuses an amount above the balance without asking, and buys one at or below it and dials it', async () => {
    // With a balance of 25, the amount 50 is refused and 25 tests the equal case, which is
    // allowed.
    const world = await openMiles({}, 25);
    fireEvent.click(tile('Convert to mobile card'));
    convert(50);
    await settle(5);
    expect(message('Insufficient balance')).toHaveLength(1);
    expect(world.asked('POST', 'incentives/cashout')).toEqual([]);
    // "Convert" closes the sheet before anything else.
    expect(screen.queryByRole('dialog')).toBeNull();

    // The sheet has to be opened again, because the refused attempt closed it too.
    fireEvent.click(tile('Convert to mobile card'));
    convert(25);
    await settle(5);
    const [bought] = world.asked('POST', 'incentives/cashout');
    expect(bought.bodyText).toBe('{"amount":25}');
    // The closing # is written as %23, since a bare # in a URL would begin a fragment and be cut
    // off from the number.
    expect(world.launched).toEqual(['tel:*805*11112222333344%23']);
    expect(screen.queryByRole('progressbar', { name: 'Convert to mobile card: loading' })).toBeNull();
  });

  it('is busy on its tile while the purchase is answered', async () => {
    // A reply of 'never' leaves the request pending, so topUp stays at its await and the busy flag
    // stays up for the assertion.
    const world = await openMiles({ 'POST incentives/cashout': 'never' });
    fireEvent.click(tile('Convert to mobile card'));
    convert(10);
    await settle(5);
    expect(screen.getByRole('progressbar', { name: 'Convert to mobile card: loading' })).toBeTruthy();
    expect(world.launched).toEqual([]);
  });

  it.each([
    [
      'a refusal shows its text unchanged',
      textReply('Vouchers are sold out today', 400),
      'Vouchers are sold out today',
    ],
    ['a 201 is not a purchase', textReply('Created?', 201), 'Created?'],
    ['a refusal without a text', textReply('', 500), 'Something went wrong'],
    [
      'a code that is not only digits',
      jsonReply({ voucher: { voucher: '1234#*21*0911#' } }),
      'Something went wrong',
    ],
    ['an answer without a voucher', jsonReply({ ok: true }), 'Something went wrong'],
    ['an answer that is not JSON', textReply('<html>', 200), 'Something went wrong'],
    ['no answer', 'network' as const, 'Something went wrong'],
  ])('%s', async (_name, reply, shown) => {
    // The failures come from different steps: a status other than 200 shows the server's text or,
    // when that is blank, the general message; a 200 can still fail because its body cannot be
    // read or its code may not be dialled.
    const world = await openMiles({ 'POST incentives/cashout': reply });
    fireEvent.click(tile('Convert to mobile card'));
    convert(10);
    await settle(5);
    expect(message(shown)).toHaveLength(1);
    // Whatever went wrong, nothing may reach the dialler and the tile must be free again.
    expect(world.launched).toEqual([]);
    expect(screen.queryByRole('progressbar', { name: 'Convert to mobile card: loading' })).toBeNull();
  });
});

describe('random prizes', () => {
  /** The miles each package asks, as its box shows them. */
  const creditsOf = (box: HTMLElement) => within(box).getByText(/ Credits$/).textContent;
  const packages = () =>
    within(screen.getByRole('list', { name: 'Prize packages' }))
      .getAllByRole('button')
      .map(creditsOf);
  // Compares the whole text, because "5 Credits" is also the end of "25.5 Credits". The assertion
  // mark only quiets the type checker; with no match, the click that follows fails.
  const packageButton = (credits: string) =>
    within(screen.getByRole('list', { name: 'Prize packages' }))
      .getAllByRole('button')
      .find((b) => creditsOf(b) === credits)!;

  async function openPrizes(routes?: Routes) {
    const world = await openMiles(routes);
    fireEvent.click(tile('Random Prize'));
    await settle(5);
    return world;
  }

  it('lists the packages with prizes by rising minimum, with their stock', async () => {
    await openPrizes();
    expect(screen.getByRole('heading', { name: 'Random prize' })).toBeTruthy();
    // The package "empty" has the lowest minimum, 1, and would head the list; it is left out
    // because it has no prizes.
    expect(packages()).toEqual(['5 Credits', '25.5 Credits', '150 Credits']);
    // The name and the stock run together because textContent joins neighbouring spans without a
    // space.
    expect(packageButton('5 Credits').textContent).toContain('Key ringremaining 1 / 2');
    expect(packageButton('25.5 Credits').textContent).toContain('remaining _ / _');
  });

  it.each([
    ['no packages', jsonReply({ data: [], count: 0 }), 'No prizes currently'],
    ['a refusal', textReply('no', 500), 'Failed, Try again'],
    ['no answer', 'network' as const, 'Failed, Try again'],
  ])('with %s the page stays shut and says so', async (_name, reply, shown) => {
    await openPrizes({ 'GET reward-packages': reply });
    expect(message(shown)).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: 'Random prize' })).toBeNull();
  });

  it('opens without a count', async () => {
    // The reply has no count at all. Only a count of exactly 0 keeps the page shut, so undefined
    // lets it open.
    await openPrizes({ 'GET reward-packages': jsonReply({ data: [pack('a', 1, [prize('Mug')])] }) });
    expect(packages()).toEqual(['1 Credits']);
  });

  it('refuses a package above the balance without asking the server', async () => {
    const world = await openPrizes();
    // 150 is above the balance of 25.5, so the check on the page stops the draw before any
    // request.
    fireEvent.click(packageButton('150 Credits'));
    await settle(5);
    expect(message("You don't have enough balance")).toHaveLength(1);
    expect(world.asked('POST', 'rewards/claim-reward')).toEqual([]);
  });

  it('covers the page with "Please wait" while the draw is answered', async () => {
    const world = await openPrizes({ 'POST rewards/claim-reward': 'never' });
    fireEvent.click(packageButton('25.5 Credits'));
    await settle(5);
    expect(screen.getByText('Please wait', { selector: 'span:not([role])' })).toBeTruthy();
    // The claim is sent form-encoded, unlike the JSON body of the airtime purchase, and carries
    // the id of the package.
    expect(world.asked('POST', 'rewards/claim-reward')[0].bodyText).toBe('rewardPackage=exact');
  });

  it('plays a package equal to the balance: the win pop-up, and the miles screen beneath asks again', async () => {
    const world = await openPrizes();
    // Set before the tap, because the refresh is requested as soon as the draw is answered with
    // 200.
    world.all['GET users/u1'] = jsonReply({ _id: 'u1', balance: 0 });
    fireEvent.click(packageButton('25.5 Credits'));
    await settle(5);
    const won = screen.getByRole('dialog', { name: 'You won!' });
    expect(within(won).getByText('Cinema ticket')).toBeTruthy();
    expect(won.querySelector('img')?.getAttribute('src')).toBe('http://p/c.svg');
    expect(screen.queryByText('Please wait')).toBeNull();
    // One request from opening the screen and one from onRefresh, sent while the prize page still
    // lies on top.
    expect(world.asked('GET', 'users/u1')).toHaveLength(2);
    fireEvent.click(within(won).getByRole('button', { name: 'Okay' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The open page keeps the balance it was opened with.
    expect(within(screen.getByRole('region', { name: 'Balance' })).getByText('25.50')).toBeTruthy();
    // Wrapped in act so that the render caused by leaving the page is done before the test goes
    // on.
    act(() => {
      world.navigator.pop();
    });
    await settle(5);
    // The miles screen had already fetched the new balance, so it shows 0.00 once uncovered.
    expect(within(screen.getByRole('region', { name: 'Balance' })).getByText('0.00')).toBeTruthy();
  });

  it.each([
    [
      'a 400 shows its text',
      textReply('The prize draw is closed for now', 400),
      'The prize draw is closed for now',
      1,
    ],
    ['another status is a failure', textReply('oops', 502), 'Failed, try again', 1],
    // The draw took place (200), so the miles screen still asks for the balance again.
    ['a 200 that is not an object', jsonReply(['x']), 'Failed, try again', 2],
    ['no answer', 'network' as const, 'Failed, try again', 1],
  ])('%s, and no pop-up opens', async (_name, reply, shown, balanceRequests) => {
    // The package of 5 lies within the balance, so each case does reach the server. onRefresh is
    // called only for a 200, which is why the other rows count just the request made on opening.
    const world = await openPrizes({ 'POST rewards/claim-reward': reply });
    fireEvent.click(packageButton('5 Credits'));
    await settle(5);
    expect(message(shown)).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Please wait')).toBeNull();
    expect(world.asked('GET', 'users/u1')).toHaveLength(balanceRequests);
  });
});

describe('histories', () => {
  it('lists the vouchers bought in the order received, and "Use" dials each time it is tapped', async () => {
    const world = await openMiles();
    fireEvent.click(tile('Mobile card history'));
    await settle(5);
    const sheet = screen.getByRole('dialog', { name: 'Your topup history' });
    const entries = within(sheet).getAllByRole('listitem');
    // The codes keep the server's order; no sorting is applied here, unlike the amounts on offer.
    expect(entries.map((e) => e.textContent)).toEqual(['55556666Use', '77778888Use']);
    // "Use" leaves the sheet open, so the same button can be pressed twice in a row, and each
    // press launches the dialler anew.
    fireEvent.click(within(entries[1]).getByRole('button', { name: 'Use' }));
    fireEvent.click(within(entries[1]).getByRole('button', { name: 'Use' }));
    expect(world.launched).toEqual(['tel:*805*77778888%23', 'tel:*805*77778888%23']);
    // The token comes from the stored profile. The one in the balance reply, "ignored", must not
    // take its place.
    expect(world.asked('GET', 'incentives/my-vouchers?limit=20')[0].headers).toMatchObject({
      authorization: 'Bearer tok',
      accept: 'application/json',
    });
  });

  it.each([
    ['an empty list', jsonReply([]), ['You dont have a mile history']],
    ['a refusal with a text', textReply('Try again in a minute', 429), ['Try again in a minute']],
    ['no answer', 'network' as const, []],
  ])('voucher history: %s', async (_name, reply, shown) => {
    await openMiles({ 'GET incentives/my-vouchers?limit=20': reply });
    fireEvent.click(tile('Mobile card history'));
    await settle(5);
    // The pattern matches any message with text, so comparing the whole list also catches an
    // unexpected one. For "no answer" the list must be empty, since that failure is silent.
    expect(screen.queryAllByText(/./, { selector: shortMessages }).map((m) => m.textContent)).toEqual(shown);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Mobile card history: loading' })).toBeNull();
  });

  it('a voucher code that is not only digits is not dialled', async () => {
    // The code is listed like any other; only pressing "Use" runs the check that rejects its * and
    // # characters.
    const world = await openMiles({
      'GET incentives/my-vouchers?limit=20': jsonReply([{ voucher: '12*21#' }]),
    });
    fireEvent.click(tile('Mobile card history'));
    await settle(5);
    fireEvent.click(screen.getByRole('button', { name: 'Use' }));
    expect(world.launched).toEqual([]);
    expect(message('Something went wrong')).toHaveLength(1);
  });

  it('lists the prizes won with their state, an entry without its prize as a plain prize', async () => {
    await openMiles();
    fireEvent.click(tile('Prize History'));
    await settle(5);
    const sheet = screen.getByRole('dialog', { name: 'Your prize history' });
    const entries = within(sheet).getAllByRole('listitem');
    // The second reply has no prize, so its name and picture come from UNKNOWN_PRIZE while its
    // status is still shown.
    expect(entries.map((e) => e.textContent)).toEqual(['MugPENDING', 'PrizeDELIVERED']);
    expect(entries.map((e) => e.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://p/m.svg',
      'assets/images/prize.png',
    ]);
  });

  it.each([
    ['an empty list', jsonReply([]), 'You dont have a prize history'],
    ['a refusal', textReply('no', 500), 'Failed, try again'],
    ['no answer', 'network' as const, 'Failed, try again'],
  ])('prize history: %s, and a second tap asks again', async (_name, reply, shown) => {
    const world = await openMiles({ 'GET rewards/my-rewards': reply });
    fireEvent.click(tile('Prize History'));
    await settle(5);
    expect(message(shown)).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second tap reaches the server only if the first one dropped the busy flag, because Tile
    // ignores taps while it is busy. Two requests therefore prove that the flag was reset.
    fireEvent.click(tile('Prize History'));
    await settle(5);
    expect(world.asked('GET', 'rewards/my-rewards')).toHaveLength(2);
  });

  it('opening another sheet replaces the open one, and the back action closes it', async () => {
    const world = await openMiles();
    fireEvent.click(tile('Prize History'));
    await settle(5);
    fireEvent.click(tile('Convert to mobile card'));
    // Exactly one title in the list shows that the first sheet is gone, not merely covered.
    expect(screen.getAllByRole('dialog').map((d) => d.querySelector('h2')?.textContent)).toEqual([
      'Convert to mobile card',
    ]);
    let tookIt = false;
    act(() => {
      // A result of true means the back action was taken. The miles heading below then shows that
      // it closed the sheet and did not leave the screen.
      tookIt = world.navigator.maybePop();
    });
    expect(tookIt).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Velmora miles' })).toBeTruthy();
  });

  it('a sheet opens at half the screen and is dragged between a quarter and the full height', async () => {
    await openMiles();
    fireEvent.click(tile('Convert to mobile card'));
    const sheet = screen.getByRole('dialog', { name: 'Convert to mobile card' });
    const handle = screen.getByRole('slider', { name: 'Sheet height' });
    expect(sheet.style.height).toBe('50%');
    // Ten steps of 5 from 50 would end at 0; the height stops at 25.
    for (let i = 0; i < 10; i++) fireEvent.keyDown(handle, { key: 'ArrowDown' });
    expect([sheet.style.height, handle.getAttribute('aria-valuenow')]).toEqual(['25%', '25']);
    // Twenty steps of 5 from 25 would give 125; the height stops at 100.
    for (let i = 0; i < 20; i++) fireEvent.keyDown(handle, { key: 'ArrowUp' });
    expect(sheet.style.height).toBe('100%');
    // Dragging the handle down by a quarter of the window lowers the sheet by as much.
    const quarter = window.innerHeight / 4;
    // The drag starts at full height. The sheet measures movement against its parent's height and
    // falls back to window.innerHeight when that is 0, as in a DOM without layout, so a quarter of
    // the window counts as 25 percent.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 10 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 10 + quarter });
    expect(sheet.style.height).toBe('75%');
    // Each move is measured from where the drag began, not from the previous move: 100 - 100 gives
    // 0, which is raised to 25.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 10 + 4 * quarter });
    expect(sheet.style.height).toBe('25%');
    fireEvent.pointerUp(handle, { pointerId: 1 });
    // After the release, a move must change nothing. Were the drag still active, this one would
    // lift the sheet back to 100.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 0 });
    expect(sheet.style.height).toBe('25%');
    // Not modal: the screen beneath still takes taps while the sheet is open.
    fireEvent.click(tile('Prize History'));
    await settle(5);
    // The new sheet gets its own frame and starts at 50 instead of inheriting the 25 of the one it
    // replaced.
    expect(screen.getByRole('dialog', { name: 'Your prize history' }).style.height).toBe('50%');
  });
});
