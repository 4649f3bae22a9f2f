// The root of the screen tree: the single navigator, bound to the browser history, whose home
// route "/" is the sign-in check. The theme (orange, grey accent, white, the "CRC" font with the
// system font behind it) lives in the style sheets. A change of language redraws the whole tree in
// place: every screen reads its texts while drawing, and no screen's state is lost.

import { useEffect, useMemo, useReducer } from 'preact/hooks';
import { language, onLanguageChange } from './i18n/i18n';
import { appScreenKey, SnackBarHost } from './misc_comps/snack_bar';
import { browserHistory, type HistoryPort, NavigatorState, navigatorKey } from './navigator';
import { NavigatorView, screenRoute } from './navigator_view';
import { CheckAuth } from './screens/auth_screens/check_auth';

const homeRoute = screenRoute(() => <CheckAuth />, '/');

export function MyApp(props: { history?: HistoryPort }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => onLanguageChange(() => redraw(1)), []);
  const navigator = useMemo(() => {
    const state = new NavigatorState(props.history ?? browserHistory(), homeRoute);
    navigatorKey.currentState = state;
    return state;
  }, []);
  useEffect(
    () => () => {
      navigator.dispose();
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = undefined;
    },
    [navigator],
  );
  return (
    <div lang={language() === 'en' ? 'en-US' : language()}>
      <NavigatorView navigator={navigator} />
      <SnackBarHost screenKey={appScreenKey} appWide />
    </div>
  );
}
