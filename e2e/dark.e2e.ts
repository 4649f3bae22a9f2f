// The dark screen: with the phone set to dark, the sign-in screen, the pickup panel over the map and
// the side menu are dark, their text reads at 4.5:1 or better, and axe finds no contrast to fault at
// the default contrast. The light look stays the default.
import { openSignIn, restartClockAfterEach } from './booking_support';
import { expect, expectAccessible, readability, test } from './support/fixtures';
import { ADDIS, signInThroughUi } from './support/session';

restartClockAfterEach();

test.use({ viewport: { width: 360, height: 740 }, geolocation: ADDIS, permissions: ['geolocation'] });

test.describe('dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the sign-in screen, the pickup panel and the side menu are dark and read well', async ({
    page,
    request,
  }) => {
    await openSignIn(page, request);
    const signIn = await readability(page.getByRole('main'));
    expect(signIn.background, 'luminance of the sign-in screen').toBeLessThan(0.2);
    expect(signIn.faint, 'faint text on the sign-in screen').toEqual([]);
    await expectAccessible(page, 'the sign-in screen in the dark');

    await signInThroughUi(page, request);
    await expect(page.getByText('Tap to search pickup')).toBeVisible({ timeout: 30_000 });
    const pickup = await readability(page.getByRole('button', { name: /Tap to search pickup/ }));
    expect(pickup.background, 'luminance of the pickup panel').toBeLessThan(0.2);
    expect(pickup.faint, 'faint text on the pickup panel').toEqual([]);
    await expectAccessible(page, 'the home screen in the dark');

    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu).toBeVisible();
    const entries = await readability(menu.getByRole('list'));
    expect(entries.background, 'luminance of the side menu').toBeLessThan(0.2);
    expect((await readability(menu)).faint, 'faint text in the side menu').toEqual([]);
    await expectAccessible(page, 'the side menu in the dark');
  });
});

test('the light look stays the default: white screens, the orange, and dark text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveCSS(
    'background-color',
    'rgb(255, 165, 0)',
  );
  expect((await readability(page.getByRole('main'))).background).toBe(1);
});
