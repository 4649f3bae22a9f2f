// The process entry: the outside facilities, push and local notifications, portrait only, then
// the screen tree under the one central state.

import { render } from 'preact';
import { Bloc } from './bloc/bloc';
import { BlocProvider } from './bloc/bloc_provider';
import { debugLog, reasonOf } from './bloc/debug_log';
import { startLanguage, t } from './i18n/i18n';
import { SplashScreen } from './misc_comps/splash_screen';
import { MyApp } from './my_app';
import { browserPlatform } from './platform/browser_platform';
import { setUpPush } from './push_setup';
import { registerServiceWorker } from './service_worker';
import './styles.css';
import './i18n/ethiopic_font.css';

/** Portrait only: the manifest asks for it; a lock holds where the browser allows one (installed, full screen). */
function lockPortrait(): void {
  const orientation = (
    globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined
  )?.orientation;
  // Ignored: browsers refuse the lock outside full screen or installed apps, and the layout works
  // in either orientation.
  orientation?.lock?.('portrait-primary').catch(() => {});
}

async function main(): Promise<void> {
  const root = document.getElementById('app')!;
  // English is in the start-up code; another language's catalog is one small fetch (cached by the
  // service worker once used), awaited so that the first screen already reads in it. Until the
  // first screen is drawn, the page's own brand screen (index.html) stays: a splash drawn here
  // first would flash its texts before a home screen drawn from the last visit.
  await startLanguage();
  registerServiceWorker();
  let platform: Awaited<ReturnType<typeof browserPlatform>>;
  try {
    platform = await browserPlatform();
  } catch (e) {
    console.error(`The app cannot start${reasonOf(e)}`);
    render(<SplashScreen message={t('connectionError')} />, root);
    return;
  }
  // In order, but without holding the screens back: a browser may leave the notification prompt
  // unanswered for as long as the passenger likes.
  void setUpPush({
    notifications: platform.notifications,
    push: platform.push,
    isAndroid: platform.device.isAndroid,
    log: debugLog,
  });
  lockPortrait();
  const bloc = new Bloc(platform);
  render(
    <BlocProvider bloc={bloc}>
      <MyApp />
    </BlocProvider>,
    root,
  );
}

void main();
