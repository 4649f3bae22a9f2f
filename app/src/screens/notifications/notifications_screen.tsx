// The service's messages to passengers, paged ten at a time as the passenger scrolls.

import { useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import { t } from '../../i18n/i18n';
import { ChasingDots } from '../components/booking_ui';
import { RefreshButton, ScreenBar } from '../side_menu/side_screen';
import side from '../side_menu/side_screen.module.css';
import { NotificationPager, type ScrollMetrics } from './notification_pager';
import styles from './notifications.module.css';

function metricsOf(list: HTMLElement): ScrollMetrics {
  return { position: list.scrollTop, maxExtent: Math.max(0, list.scrollHeight - list.clientHeight) };
}

export function NotificationsScreen() {
  const bloc = useBloc();
  const pager = useMemo(
    () => new NotificationPager((page) => bloc.getNotifications(bloc.profileModel?.token, page)),
    [bloc],
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const stop = pager.subscribe(() => redraw(1));
    void pager.firstPage();
    return stop;
  }, [pager]);

  // A list that fits the screen (or already rests at an end) cannot scroll; a wheel turn or a drag
  // there is its bounce, and counts as a movement as much as a scroll does.
  const moved = () => {
    if (list.current) void pager.scrolled(metricsOf(list.current));
  };

  const { loading, failed, page } = pager.state;
  return (
    <div class={side.screen}>
      <ScreenBar title={t('messageFromVelmora')} />
      <section
        ref={list}
        class={styles.messageList}
        aria-label={t('messageList')}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a Tab stop of its own, so a keyboard can scroll the messages (and page on to the next)
        tabIndex={0}
        onScroll={moved}
        onWheel={moved}
        onTouchMove={moved}
      >
        {failed && (
          <div class={styles.messageFailed}>
            <RefreshButton onRefresh={() => void pager.firstPage()} />
            <p>{t('networkError')}</p>
          </div>
        )}
        {loading && !page && (
          <div class={styles.messageSpinner}>
            <ChasingDots size={40} />
          </div>
        )}
        <ul class={side.list} aria-label={t('messages')}>
          {page?.data?.map((message, i) => (
            <li key={message.id ?? i} class={styles.messageRow}>
              <p class={styles.messageTitle}>{message.title ?? ''}</p>
              <p class={styles.messageBody}>{message.body ?? ''}</p>
            </li>
          ))}
        </ul>
        {loading && page && (
          <div class={styles.messageSpinner}>
            <ChasingDots size={30} label={t('loadingMore')} />
          </div>
        )}
      </section>
    </div>
  );
}
