/*
 * Pins down when events go out and to whom. The stream cases add events, then await a timer turn
 * so that the queued microtasks run before the received values are compared. The notifier case
 * checks without waiting, because its listeners run inside the assignment.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream, ValueNotifier } from './broadcast';

/**
 * A zero timeout fires as a later task, after the microtask queue has drained, so one await is
 * enough for pending deliveries and onDone calls.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastStream', () => {
  it('delivers after the current step, in order, one call per event', async () => {
    const stream = new BroadcastStream<string>();
    const got: string[] = [];
    stream.listen((v) => got.push(v));
    stream.add('a');
    stream.add('b');
    expect(got).toEqual([]);
    await nextTurn();
    expect(got).toEqual(['a', 'b']);
  });

  it('gives a listener only the events added after it subscribed', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((v) => early.push(v));
    stream.add(1);
    // Subscribed in the same step, before the first event went out: still too late for it.
    stream.listen((v) => late.push(v));
    stream.add(2);
    await nextTurn();
    stream.add(3);
    await nextTurn();
    expect(early).toEqual([1, 2, 3]);
    expect(late).toEqual([2, 3]);
  });

  it('stops at once when unsubscribed, also for events already on their way', async () => {
    const stream = new BroadcastStream<number>();
    const got: number[] = [];
    const stop = stream.listen((v) => got.push(v));
    stream.add(1);
    // The queued delivery already has this listener in its target list, so only the cleared active
    // flag keeps 1 from arriving.
    stop();
    stream.add(2);
    await nextTurn();
    expect(got).toEqual([]);
    expect(stream.hasListener).toBe(false);
  });

  it('on close delivers what was added before, ends its listeners and ignores later adds', async () => {
    const stream = new BroadcastStream<number>();
    const log: string[] = [];
    stream.listen(
      (v) => log.push(`data ${v}`),
      () => log.push('done'),
    );
    stream.add(1);
    stream.close();
    expect(stream.add(2)).toBe(false);
    stream.listen(
      (v) => log.push(`late data ${v}`),
      () => log.push('late done'),
    );
    // Three microtasks run in queue order: the event 1, the close with its onDone, then the late
    // subscriber's onDone, which listen queues by itself on a closed stream.
    await nextTurn();
    expect(log).toEqual(['data 1', 'done', 'late done']);
    expect(stream.isClosed).toBe(true);
    expect(stream.hasListener).toBe(false);
  });
});

describe('ValueNotifier', () => {
  it('tells its listeners of each change at once, and of nothing else', () => {
    const label = new ValueNotifier('My Location');
    const heard: string[] = [];
    const stop = label.addListener((v) => heard.push(v));
    label.value = 'Pining on Map';
    // Equal by Object.is, so the setter returns early.
    label.value = 'Pining on Map';
    expect(heard).toEqual(['Pining on Map']);
    stop();
    label.value = 'My Location';
    expect(heard).toEqual(['Pining on Map']);
    expect(label.value).toBe('My Location');
  });
});
