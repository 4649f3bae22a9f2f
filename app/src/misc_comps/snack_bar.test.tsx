/*
 * Shows short messages on hosts tied to screen keys and reads back what each host displays. Time
 * comes from a fake clock handed to the bloc, so messages expire only when a test advances it.
 */
import { act, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { renderScreen } from '../testing/render_screen';
import { makeTestBloc } from '../testing/test_bloc';
import { appScreenKey, ScreenKey, SnackBarHost, snackBarComponent } from './snack_bar';

/**
 * Draws one labelled region per key, in the order given, so a test can tell by index which host
 * shows a message.
 */
function hosts(...keys: ScreenKey[]) {
  const clock = new FakeClock();
  const view = renderScreen(makeTestBloc({ clock }), () => (
    <>
      {keys.map((key, i) => (
        <section key={i} aria-label={`screen ${i}`}>
          <SnackBarHost screenKey={key} />
        </section>
      ))}
    </>
  ));
  return { clock, ...view };
}

const statusOf = (i: number) => screen.getByRole('region', { name: `screen ${i}` }).textContent;

describe('short messages', () => {
  it('shows a text on the screen owning the key for its time, a newer one replacing it', async () => {
    const own = new ScreenKey();
    const { clock } = hosts(own, appScreenKey);
    act(() => snackBarComponent('Submitting Form', own));
    expect([statusOf(0), statusOf(1)]).toEqual(['Submitting Form', '']);

    act(() => snackBarComponent('Try again', appScreenKey, 1000));
    act(() => snackBarComponent('Failed', own));
    expect([statusOf(0), statusOf(1)]).toEqual(['Failed', 'Try again']);

    // "Try again" was given 1000 and ends here. "Failed" was given no time and stays until 1000 +
    // 999 + 1 = 2000, the default length this test fixes to the last unit.
    await act(() => clock.advance(1000));
    expect([statusOf(0), statusOf(1)]).toEqual(['Failed', '']);
    // The replaced message's timer does not cut the newer one short.
    await act(() => clock.advance(999));
    expect(statusOf(0)).toBe('Failed');
    await act(() => clock.advance(1));
    expect(statusOf(0)).toBe('');
  });

  it('shows nothing, and fails nothing, once the owning screen is gone', () => {
    const own = new ScreenKey();
    const { unmount } = hosts(own);
    // Takes the host away while its key lives on, as when a late answer reports to a screen
    // already left.
    unmount();
    expect(() => snackBarComponent('Form Submitted', own)).not.toThrow();
    expect(screen.queryByText('Form Submitted')).toBeNull();
  });
});
