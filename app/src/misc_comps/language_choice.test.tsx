/*
 * Renders the whole app at its sign-in form and switches it from English to Amharic, Afaan Oromoo
 * and back by the language buttons. One typed number and its error are followed through the
 * switches, so a remount that lost the form's state would fail here. The language is module state
 * in i18n, set before rendering and reset after the test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../bloc/bloc_provider';
import { am } from '../i18n/am';
import { startLanguage } from '../i18n/i18n';
import { om } from '../i18n/om';
import { MyApp } from '../my_app';
import { FakeSignIn } from '../testing/fake_sign_in';
import { MemoryHistory } from '../testing/memory_history';
import { makeTestBloc } from '../testing/test_bloc';

/**
 * A zero timeout inside act lets pending promises and the redraws they cause finish before the
 * next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const amharic = (key: keyof typeof am) => am[key] as string;

// Starting again also replaces the environment kept by i18n, so the test's root object is no
// longer written to; "en-US" is cut to "en".
afterEach(async () => {
  await act(async () => {
    await startLanguage({ preferred: ['en-US'] });
  });
});

describe('the language choice', () => {
  it('redraws the app in place: the typed number and its error stay, in the new language', async () => {
    const root = { lang: 'en' };
    await startLanguage({ preferred: ['en-US'], root });
    const bloc = makeTestBloc({ signIn: new FakeSignIn() });
    const { container } = render(
      <BlocProvider bloc={bloc}>
        <MyApp history={new MemoryHistory()} />
      </BlocProvider>,
    );
    await settle();
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
    fireEvent.input(screen.getByLabelText('Phone number'), { target: { value: '12' } });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('type your number in 912345678 format');

    fireEvent.click(screen.getByRole('button', { name: 'አማርኛ' }));
    // The catalog is loaded by a dynamic import, so the new heading appears some time after the
    // click.
    await waitFor(() => expect(screen.getByRole('heading', { name: amharic('signIn') })).toBeTruthy());
    expect((screen.getByLabelText(amharic('phoneNumber')) as HTMLInputElement).value).toBe('12');
    expect(screen.getByRole('alert').textContent).toBe(amharic('phoneFormat'));
    expect(screen.getByRole('button', { name: 'አማርኛ' }).getAttribute('aria-pressed')).toBe('true');
    // The buttons carry a lang too, "en" being the first, so "am" must come from an element before
    // them.
    expect(container.querySelector('[lang]')?.getAttribute('lang')).toBe('am');
    expect(root.lang).toBe('am');

    fireEvent.click(screen.getByRole('button', { name: 'Afaan Oromoo' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: om.signIn as string })).toBeTruthy());
    expect((screen.getByLabelText(om.phoneNumber as string) as HTMLInputElement).value).toBe('12');
    expect(screen.getByRole('alert').textContent).toBe(om.phoneFormat);
    expect(root.lang).toBe('om');

    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy());
    expect(container.querySelector('[lang]')?.getAttribute('lang')).toBe('en-US');
  });
});
