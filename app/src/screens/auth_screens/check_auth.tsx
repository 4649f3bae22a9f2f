// The sign-in check: follows the sign-in state and shows the sign-in screen, or the start screen
// for a signed-in passenger. The start screen keeps its state while the passenger stays signed
// in, so its start-up chain runs once for each time it is newly placed.

import { useLayoutEffect, useState } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import { t } from '../../i18n/i18n';
import { ConnectionError } from '../../misc_comps/connection_error';
import { SplashScreen } from '../../misc_comps/splash_screen';
import { App } from './app';
import { LogInPage } from './login_page';

type SignInState = 'waiting' | 'error' | 'signedOut' | 'signedIn';

export function CheckAuth() {
  const bloc = useBloc();
  const [state, setState] = useState<SignInState>('waiting');
  // Before the first paint: a sign-in service that knows the state at once (the local one answers
  // right after subscribing) goes straight to its screen, without a frame of the splash first.
  useLayoutEffect(
    () =>
      bloc.auth.firebaseUserStream.listen(
        (user) => {
          bloc.auth.followSignIn(user);
          setState(user ? 'signedIn' : 'signedOut');
        },
        () => setState('error'),
      ),
    [bloc],
  );
  switch (state) {
    case 'error':
      return <ConnectionError />;
    case 'waiting':
      return <SplashScreen message={t('checkingConnection')} />;
    case 'signedOut':
      return <LogInPage />;
    case 'signedIn':
      return <App />;
  }
}
