import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { makeTestBloc } from '../testing/test_bloc';
import { AppState } from './app_state';
import { BlocProvider, useAppState, useBloc } from './bloc_provider';

/**
 * A timer fires only after the promise callbacks already queued, so a stage delivered through one
 * has reached its listener by then.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function StagePanel(props: { draws: { count: number } }) {
  const stage = useAppState();
  const bloc = useBloc();
  props.draws.count++;
  return (
    <p>
      stage {stage ?? 'none'}, pickup {bloc.pickUpName ?? 'none'}
    </p>
  );
}

function renderPanel() {
  const bloc = makeTestBloc();
  const draws = { count: 0 };
  // Built anew per call, because Preact skips an element that is the very same object and rerender
  // would then draw nothing.
  const tree = () => (
    <BlocProvider bloc={bloc}>
      <StagePanel draws={draws} />
    </BlocProvider>
  );
  const view = render(tree());
  return { bloc, draws, unmount: view.unmount, rerender: () => view.rerender(tree()) };
}

describe('BlocProvider', () => {
  it('redraws on a published stage; a stage stored silently neither redraws nor shows', async () => {
    const { bloc, draws, rerender } = renderPanel();
    expect(screen.getByText('stage none, pickup none')).toBeTruthy();

    await act(async () => {
      bloc.appStateChanger(AppState.initialStage);
      await nextTurn();
    });
    expect(screen.getByText('stage initialStage, pickup none')).toBeTruthy();
    // Taken as a baseline, since the first mount has already added to the count.
    const afterPublish = draws.count;

    await act(async () => {
      bloc.appState = AppState.carSelectStageTrip;
      await nextTurn();
    });
    expect(draws.count).toBe(afterPublish);
    expect(screen.getByText('stage initialStage, pickup none')).toBeTruthy();

    // A redraw for another reason (here a field and a parent's redraw) still draws the stage last
    // announced, not the one stored silently.
    bloc.pickUpName = 'Bole';
    rerender();
    expect(draws.count).toBe(afterPublish + 1);
    expect(screen.getByText('stage initialStage, pickup Bole')).toBeTruthy();
  });

  it('redraws once after a step that wrote fields it read, and not for a field it did not read', async () => {
    const { bloc, draws } = renderPanel();
    await act(async () => {
      bloc.appStateChanger(AppState.confirmTrip);
      await nextTurn();
    });
    const before = draws.count;
    await act(async () => {
      bloc.isCash = false; // read by no one here
      await nextTurn();
    });
    expect(draws.count).toBe(before);
    await act(async () => {
      bloc.pickUpName = 'Bole';
      bloc.pickUpName = 'Bole Atlas';
      await nextTurn();
    });
    expect(draws.count).toBe(before + 1);
    expect(screen.getByText('stage confirmTrip, pickup Bole Atlas')).toBeTruthy();
  });

  it('stops listening when the screen goes', () => {
    const { bloc, unmount } = renderPanel();
    expect(bloc.changes.hasListener).toBe(true);
    unmount();
    expect(bloc.changes.hasListener).toBe(false);
  });

  it('refuses a screen outside the provider', () => {
    const Orphan = () => <p>{useBloc().city}</p>;
    expect(() => render(<Orphan />)).toThrow(/BlocProvider/);
  });
});
