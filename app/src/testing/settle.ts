// Waiting for the world of a test to catch up: the one way every test lets pending work run.

import { act } from 'preact/test-utils';

// Taken once, so that a test that swaps the global timers does not stall the wait.
const realSetImmediate = (globalThis as { setImmediate?: (fn: () => void) => unknown }).setImmediate;
const realSetTimeout = globalThis.setTimeout;

/** One turn of the event loop: every promise callback queued so far runs before it ends. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (realSetImmediate) realSetImmediate(resolve);
    else realSetTimeout(resolve, 0);
  });
}

/**
 * Lets the world catch up: pending promise callbacks, answers queued by the fakes and zero-delay
 * timers run, inside `act` so that what they change is drawn when a screen is on. Some chains take
 * several rounds.
 */
export function settle(rounds = 1): Promise<void> {
  return act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  });
}
