/*
 * Drives the whole sign-in screen through what a passenger sees and does, over a bloc with a fake
 * sign-in service. The helpers build on each other: one mounts the screen, one types a number, one
 * goes on to the code step, and the checks then read the slots, the messages and what the fake
 * service recorded. Input is followed by a wait for the screen to settle before the result is
 * read, since redraws and the sign-in calls finish later. The groups cover the phone step, the
 * keypad, and the hidden code field with its keys, pastes and SMS codes.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { SmsCodeReader } from '../../platform/sms_code';
import { FakeSignIn } from '../../testing/fake_sign_in';
import type { MemoryHistory } from '../../testing/memory_history';
import { renderScreen, settle } from '../../testing/render_screen';
import { makeTestBloc } from '../../testing/test_bloc';
import { agreementLink, privacyLink } from '../../url';
import { LogInPage } from './login_page';

/**
 * Mounts the page over a fresh bloc. The launcher notes each address in `opened` and answers true,
 * since `push` returns the new length, which is above 0.
 */
function setUp(smsCode?: SmsCodeReader) {
  const signIn = new FakeSignIn();
  const opened: string[] = [];
  const bloc = makeTestBloc({
    smsCode,
    signIn,
    urlLauncher: { canLaunch: async () => true, launch: async (u) => opened.push(u) > 0 },
  });
  const { history } = renderScreen(bloc, () => <LogInPage />);
  return { signIn, bloc, opened, history };
}

const phone = () => screen.getByLabelText('Phone number') as HTMLInputElement;
/**
 * A name given as a string must match the whole label, so "1" finds the keypad key and not a slot
 * labelled "Code digit 1: 1".
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * What the slots show from left to right, "#" for an empty one. The pattern fits the labels of
 * filled and empty slots alike.
 */
const slots = () => screen.getAllByRole('button', { name: /^Code digit/ }).map((b) => b.textContent);

async function type(text: string) {
  fireEvent.input(phone(), { target: { value: text } });
  await settle();
}

/**
 * Reaches the code step the way a passenger does, so the fake service has already been asked for a
 * code. The number must be a valid one, or "Continue" leaves the page on the phone step.
 */
async function toCodeStep(number = '0912345678', smsCode?: SmsCodeReader) {
  const world = setUp(smsCode);
  await type(number);
  press('Continue');
  await settle();
  return world;
}

describe('LogInPage, phone step', () => {
  it.each([
    ['', "Phone Can't be empty"],
    ['91234567', 'type your number in 912345678 format'],
    ['0812345678', 'type your number in 912345678 format'],
    ['912345678', undefined],
    ['0912345678', undefined],
  ])('shows for %j: %s', async (text, error) => {
    setUp();
    // With a digit typed first, the empty case is a field being cleared, not one never touched.
    await type('9');
    await type(text);
    if (error) expect(screen.getByRole('alert').textContent).toBe(error);
    else expect(screen.queryByRole('alert')).toBeNull();
    // The attribute is there in both cases, as the text "true" or "false".
    expect(phone().getAttribute('aria-invalid')).toBe(String(error !== undefined));
  });

  it('does nothing on "Continue" before the number is valid', async () => {
    const { signIn } = setUp();
    // Pressed twice, once with the field untouched and once with a number too short:
    // `continuePressed` goes on only when `phoneError` is exactly an empty string.
    press('Continue');
    await settle();
    await type('91234');
    press('Continue');
    await settle();
    expect(signIn.verified).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
  });

  it('opens the agreement and the privacy policy', async () => {
    const { opened } = setUp();
    press('Agreement');
    press('Privacy Policy');
    await settle();
    expect(opened).toEqual([agreementLink, privacyLink]);
  });
});

describe('LogInPage, code step', () => {
  it('asks for the code of the number without its leading 0, and shows the number as typed', async () => {
    const { signIn } = await toCodeStep('0912345678');
    // The controller hands the number over as typed; the leading 0 is dropped on the way to the
    // service, while the lead text keeps it.
    expect(signIn.verified).toEqual(['+251 912345678']);
    expect(screen.getByText('We have sent you an SMS with the code to 0912345678')).toBeTruthy();
    expect(slots()).toEqual(['#', '#', '#', '#', '#', '#']);
  });

  it('fills the slots from the keypad: a seventh digit overwrites the sixth, backspace clears and moves left', async () => {
    await toCodeStep();
    // The cursor stops on the sixth slot, index 5, so 6 is written there and 7 then replaces it.
    for (const d of '1234567') press(d);
    await settle();
    expect(slots()).toEqual(['1', '2', '3', '4', '5', '7']);
    expect(screen.getByRole('button', { name: 'Code digit 6: 7' }).getAttribute('aria-current')).toBe('true');

    // Backspace clears the slot under the cursor before it moves: the first empties slot 6 and
    // goes to 5, the second empties slot 5 and goes to 4, which still holds its digit.
    press('Backspace');
    press('Backspace');
    await settle();
    expect(slots()).toEqual(['1', '2', '3', '4', '#', '#']);
    expect(screen.getByRole('button', { name: 'Code digit 4: 4' }).getAttribute('aria-current')).toBe('true');

    // Tapping slot 2 puts the cursor at index 1, so 9 replaces the 2 and the slots after it stay
    // as they are.
    fireEvent.click(screen.getByRole('button', { name: 'Code digit 2: 2' }));
    press('9');
    await settle();
    expect(slots()).toEqual(['1', '9', '3', '4', '#', '#']);
  });

  it('signs in with the typed code; an incomplete one goes out with "#" and keeps the code step', async () => {
    const { signIn, bloc } = await toCodeStep();
    for (const d of '12') press(d);
    press('Continue');
    await settle();
    // After two digits four slots are still empty, and each goes out as "#". The service refuses
    // the code, and the screen stays where it was.
    expect(signIn.tried).toEqual(['12####']);
    expect(screen.getByText('Enter SMS code')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Sign-in failed. Check the code and try again');

    // The cursor waits on the empty third slot, so these two clear slots 3 and 2 and end on slot
    // 1. Its old 1 is then overwritten by the first digit of the right code.
    press('Backspace');
    press('Backspace');
    for (const d of signIn.lastCode!) press(d);
    press('Continue');
    await settle();
    expect(signIn.tried.at(-1)).toBe(signIn.lastCode);
    expect(bloc.firebaseAuth.currentUser()?.phoneNumber).toBe('+251912345678');
  });

  it('tells the passenger when the code could not be sent', async () => {
    const world = setUp();
    // The code step opens before the service answers, so the failure shows up there as a short
    // message and does not bring the phone step back.
    world.signIn.failNextVerification = 'quota exceeded';
    await type('912345678');
    press('Continue');
    await settle();
    expect(screen.getByText('Enter SMS code')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(
      'The SMS code could not be sent. Go back and try again',
    );
  });

  it.each([
    ['the back arrow', () => press('Back')],
    ['the system back action', (history: MemoryHistory) => history.back()],
  ])('returns to the number with %s, keeping number and slots', async (_, goBack) => {
    const { history } = await toCodeStep('912345678');
    press('4');
    goBack(history);
    await history.settled();
    await settle();
    expect(phone().value).toBe('912345678');
    // The page took the back action for itself, so the history was not left.
    expect(history.left).toBe(false);
    // The number's check still stands as passed, so "Continue" opens the code step again without
    // retyping, with the 4 still in the first slot.
    press('Continue');
    await settle();
    expect(slots()[0]).toBe('4');
  });
});

describe('LogInPage, code step from a keyboard, a paste or the SMS', () => {
  // The fieldset round the slots carries the same label, so the textbox role is what picks out the
  // input.
  const field = () => screen.getByRole('textbox', { name: 'SMS code' }) as HTMLInputElement;
  // Sends key events only and never changes the field's text, so what reaches the slots comes
  // through `onKeyDown`.
  const keys = (...names: string[]) => {
    for (const key of names) fireEvent.keyDown(field(), { key });
  };

  it('offers the phone the code from the SMS: a numeric one-time-code field, the only Tab stop among the slots', async () => {
    await toCodeStep();
    expect(field().getAttribute('autocomplete')).toBe('one-time-code');
    expect(field().getAttribute('inputmode')).toBe('numeric');
    for (const slot of screen.getAllByRole('button', { name: /^Code digit/ }))
      expect(slot.getAttribute('tabindex')).toBe('-1');
  });

  it('opens with the focus in the code field, so what is typed next goes in', async () => {
    await toCodeStep();
    expect(document.activeElement).toBe(field());
  });

  // In the arrows case the cursor stands at index 3 after 1, 2, 3; two steps left bring it to
  // index 1, where 9 replaces the 2.
  it.each([
    ['digits in order', ['1', '2', '3'], ['1', '2', '3', '#', '#', '#']],
    ['a seventh digit overwrites the sixth', [...'1234567'], ['1', '2', '3', '4', '5', '7']],
    // As on the keypad: the cursor waits on the empty fourth slot, so the first Backspace clears that.
    [
      'Backspace clears and moves left',
      ['1', '2', '3', 'Backspace', 'Backspace'],
      ['1', '2', '#', '#', '#', '#'],
    ],
    ['letters and signs are refused', ['1', 'a', '-', ' ', '2'], ['1', '2', '#', '#', '#', '#']],
    [
      'the arrows move the cursor',
      ['1', '2', '3', 'ArrowLeft', 'ArrowLeft', '9'],
      ['1', '9', '3', '#', '#', '#'],
    ],
    ['the cursor stops at the first slot', ['ArrowLeft', 'ArrowLeft', '5'], ['5', '#', '#', '#', '#', '#']],
  ])('keys: %s', async (_, pressed, shown) => {
    await toCodeStep();
    keys(...pressed);
    await settle();
    expect(slots()).toEqual(shown);
  });

  it.each([
    ['a six-digit code', '482913', ['4', '8', '2', '9', '1', '3']],
    ['a code written with spaces and a line end', ' 482 913\n', ['4', '8', '2', '9', '1', '3']],
    ['a longer number, cut to six', '48291377', ['4', '8', '2', '9', '1', '3']],
    ['three digits, over what was there', '482', ['4', '8', '2', '#', '#', '#']],
  ])('a paste of %s fills the slots from the first', async (_, text, shown) => {
    await toCodeStep();
    // Five old digits first, with the cursor on the last slot: the paste must start from the first
    // slot all the same, and "482" must empty the fourth and fifth.
    keys('7', '7', '7', '7', '7');
    fireEvent.paste(field(), { clipboardData: { getData: () => text } });
    await settle();
    expect(slots()).toEqual(shown);
  });

  it('a paste without digits keeps the slots', async () => {
    await toCodeStep();
    keys('1');
    // Text without a digit makes `codeTyped` return early; otherwise the 1 would be wiped out.
    fireEvent.paste(field(), { clipboardData: { getData: () => 'code?' } });
    await settle();
    expect(slots()).toEqual(['1', '#', '#', '#', '#', '#']);
  });

  it('a code the phone filled into the field, then Enter, signs in', async () => {
    const { signIn, bloc } = await toCodeStep('912345678');
    const code = signIn.lastCode ?? '';
    // Without a real code the fallback would be an empty string, and the steps below would test
    // nothing.
    expect(code).toMatch(/^\d{6}$/);
    // An input event with no key before it takes the `onInput` way: the text is longer than the
    // empty field was, so it counts as a whole code and not as a Backspace.
    fireEvent.input(field(), { target: { value: code } });
    await settle();
    expect(slots().join('')).toBe(code);
    keys('Enter');
    await settle();
    expect(signIn.tried).toEqual([code]);
    expect(bloc.firebaseAuth.currentUser()?.phoneNumber).toBe('+251912345678');
  });

  it('Enter in the phone field continues to the code step', async () => {
    const { signIn } = setUp();
    await type('912345678');
    fireEvent.keyDown(phone(), { key: 'Enter' });
    await settle();
    expect(signIn.verified).toEqual(['+251 912345678']);
    expect(screen.getByText('Enter SMS code')).toBeTruthy();
  });

  it('takes the code the browser read from the SMS, and stops waiting once the code step is left', async () => {
    const signals: AbortSignal[] = [];
    let deliver: (code: string | undefined) => void = () => {};
    const reader: SmsCodeReader = {
      // Keeps each signal it is given and leaves the promise open until the test calls `deliver`,
      // so the moment the SMS arrives is under the test's control.
      next: (signal) => {
        signals.push(signal);
        return new Promise((resolve) => {
          deliver = resolve;
        });
      },
    };
    await toCodeStep('912345678', reader);
    // The reader is asked once on entering the code step; redraws do not ask again.
    expect(signals).toHaveLength(1);
    deliver('135790');
    await settle();
    expect(slots()).toEqual(['1', '3', '5', '7', '9', '0']);

    press('Back');
    await settle();
    // Leaving the step runs the effect's cleanup, which aborts the signal that the reader was
    // given.
    expect(signals[0].aborted).toBe(true);
  });
});
