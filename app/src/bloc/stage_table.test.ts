import { describe, expect, expectTypeOf, it } from 'vitest';
import { AppState } from './app_state';
import { type StageFacts, stageTable } from './stage_table';

describe('the stage table', () => {
  it('has a row for every stage and no other, each with every column', () => {
    expectTypeOf(stageTable).toEqualTypeOf<Readonly<Record<AppState, StageFacts>>>();
    // A row short of a column does not compile.
    const { back: _dropped, ...short } = stageTable.initialStage;
    // @ts-expect-error a stage's row must say its back action
    const row: StageFacts = short;
    expect(row.panel).toBe('pickup');
    expect(Object.keys(stageTable).sort()).toEqual(Object.values(AppState).sort());
  });

  it('marks the two stages no step enters', () => {
    const marked = Object.values(AppState).filter((s) => stageTable[s].enteredByNoStep);
    expect(marked.sort()).toEqual([AppState.pickUpIsSet, AppState.poolCancelled].sort());
  });
});
