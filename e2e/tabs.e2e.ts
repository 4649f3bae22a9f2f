// Tabs of one passenger in one browser share the live channel and the push stream: one tab holds
// them, the others say that the app is open elsewhere and offer to use it here.
import type { Page } from '@playwright/test';
import { ADDIS, control, FULL_PHONE, openHome } from './booking_support';
import { expect, expectAccessible, type PageWatch, test, watchPage } from './support/fixtures';

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

const elsewhere = (page: Page) => page.getByRole('dialog', { name: 'Open in another tab' });

test('three tabs reach the stand-in with one live socket and one push stream, and "Use it here" moves them', async ({
  page,
  context,
  request,
}) => {
  // Every opening of a live socket or a push stream, by any tab.
  let opened = 0;
  context.on('request', (r) => {
    if (/\/(passenger-socket\/|push\/events)/.test(r.url())) opened++;
  });
  await openHome(page, request);
  const watches: PageWatch[] = [];
  const tabs = [page];
  for (let i = 0; i < 2; i++) {
    const tab = await context.newPage();
    watches.push(await watchPage(tab));
    await tab.goto('/');
    await expect(elsewhere(tab)).toBeVisible({ timeout: 30_000 });
    tabs.push(tab);
  }
  const [first, second, third] = tabs;
  await expect(elsewhere(first)).toBeHidden();
  await expectAccessible(second, 'the app open in another tab');
  const reached = async () => {
    const r = await control(
      request,
      'GET',
      `inspect/passenger?phoneNumber=${encodeURIComponent(FULL_PHONE)}`,
    );
    return { liveConnections: r.liveConnections, pushStreams: r.pushStreams };
  };
  await expect.poll(reached).toEqual({ liveConnections: 1, pushStreams: 1 });

  await third.getByRole('button', { name: 'Use it here' }).click();
  await expect(elsewhere(third)).toBeHidden();
  await expect(third.getByText('Tap to search pickup')).toBeVisible();
  await expect(elsewhere(first)).toBeVisible();
  await expect(elsewhere(second)).toBeVisible();
  await expect.poll(reached).toEqual({ liveConnections: 1, pushStreams: 1 });
  expect(
    (await control(request, 'POST', 'push', { phoneNumber: FULL_PHONE, title: 'Hi', body: 'there' }))
      .delivered,
  ).toBe(1);

  // Settled, nothing opens again: no tab pushes another out.
  const settled = opened;
  await third.waitForTimeout(3000);
  expect(opened).toBe(settled);

  // The holder closes: one of the tabs left takes over by itself.
  await third.close();
  await expect
    .poll(async () => (await elsewhere(first).isVisible()) !== (await elsewhere(second).isVisible()))
    .toBe(true);
  await expect.poll(reached).toEqual({ liveConnections: 1, pushStreams: 1 });
  for (const watch of watches) expect(watch.problems()).toEqual([]);
});
