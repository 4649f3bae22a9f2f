// What every screen opened from the side menu shares: it loads as its own chunk when first opened
// (so none of it weighs on start-up), and it has a title bar whose back arrow leaves it the same
// way the phone's back does.

import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import button from '../../design/button.module.css';
import dialog from '../../design/dialog.module.css';
import { t } from '../../i18n/i18n';
import { ModalDialog } from '../../misc_comps/modal';
import type { Route } from '../../navigator';
import { screenRoute, useNavigator, useRouteEntry } from '../../navigator_view';
import { ChasingDots, Icon } from '../components/booking_ui';
import { RefreshIcon } from '../components/refresh_icon';
import side from './side_screen.module.css';

/**
 * A route whose screen is drawn from a module loaded when the route is first shown. While the
 * module loads the page shows the spinner; a failed load offers a refresh that tries again.
 */
export function lazyScreenRoute<M>(load: () => Promise<M>, draw: (module: M) => VNode): Route {
  return screenRoute(() => <LazyScreen load={load} draw={draw} />);
}

function LazyScreen<M>(props: { load: () => Promise<M>; draw: (module: M) => VNode }) {
  const [module, setModule] = useState<{ m: M } | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);
  useEffect(() => {
    let shown = true;
    setFailed(false);
    props.load().then(
      (m) => shown && setModule({ m }),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [round]);
  if (module) return props.draw(module.m);
  return (
    <div class={side.screen}>
      <ScreenBar title="" />
      {failed ? <SomethingWentWrong onRefresh={() => setRound((n) => n + 1)} /> : <CentredSpinner />}
    </div>
  );
}

/**
 * The title bar of a side screen: a back arrow (unless hidden) and the centred title, on white or
 * on the primary colour.
 */
export function ScreenBar(props: { title: string; primary?: boolean; hideBack?: boolean }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const title = useRef<HTMLHeadingElement>(null);
  // A screen opened over the home screen starts reading at its title, not where focus was left.
  useEffect(() => title.current?.focus({ preventScroll: true }), []);
  return (
    <header class={props.primary ? `${side.bar} ${side.barPrimary}` : side.bar}>
      {props.hideBack ? (
        <span class={side.barSide} />
      ) : (
        <button
          type="button"
          class={`${side.barSide} ${side.barBack}`}
          aria-label={t('back')}
          onClick={() => navigator.popIfTop(entry)}
        >
          <Icon name="back" />
        </button>
      )}
      <h1 class={side.barTitle} ref={title} tabIndex={-1}>
        {props.title}
      </h1>
      <span class={side.barSide} />
    </header>
  );
}

/** The chasing-dots spinner in the middle of the page. */
export function CentredSpinner() {
  return (
    <div class={side.centre}>
      <ChasingDots size={50} />
    </div>
  );
}

/** A list that could not be had: the text and a refresh button that asks again. */
export function SomethingWentWrong(props: { onRefresh: () => void; text?: string }) {
  return (
    <div class={side.centre}>
      <p>{props.text ?? t('somethingWentWrong')}</p>
      <RefreshButton onRefresh={props.onRefresh} />
    </div>
  );
}

export function RefreshButton(props: { onRefresh: () => void }) {
  return (
    <button type="button" class={button.icon} aria-label={t('refresh')} onClick={props.onRefresh}>
      <RefreshIcon size={32} />
    </button>
  );
}

/** A page of a side screen: the bar, then the content scrolling under it. */
export function SideScreen(props: {
  title: string;
  primaryBar?: boolean;
  hideBack?: boolean;
  children?: ComponentChildren;
}) {
  return (
    <div class={side.screen}>
      <ScreenBar title={props.title} primary={props.primaryBar} hideBack={props.hideBack} />
      <div class={side.body}>{props.children}</div>
    </div>
  );
}

/**
 * A question with "Yes" (outlined) and "No" (filled). The phone's back, Escape and a tap beside it
 * answer nothing and just close it, as "No" does.
 */
export function ConfirmDialog(props: { title: string; text: string; onYes: () => void; onNo: () => void }) {
  return (
    <ModalDialog label={props.title} dim centred onDismiss={props.onNo}>
      <div class={`${dialog.dialog} ${dialog.round}`}>
        <h2 class={dialog.title}>{props.title}</h2>
        <p>{props.text}</p>
        <div class={dialog.actions}>
          <button type="button" class={`${button.outlined} ${button.small}`} onClick={props.onYes}>
            {t('yes')}
          </button>
          <button type="button" class={`${button.filled} ${button.small}`} onClick={props.onNo}>
            {t('no')}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

/** A request made each time the screen is shown, and again on `refresh`. */
export type ListState<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; items: T };

export function useRequest<T>(load: () => Promise<T>): { state: ListState<T>; refresh: () => void } {
  const [round, setRound] = useState(0);
  const [state, setState] = useState<ListState<T>>({ kind: 'loading' });
  useEffect(() => {
    let current = true;
    setState({ kind: 'loading' });
    load().then(
      (items) => current && setState({ kind: 'done', items }),
      () => current && setState({ kind: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [round]);
  return { state, refresh: () => setRound((n) => n + 1) };
}
