/*
 * Drives the first-screen queue by hand: timers are faked and requestIdleCallback is replaced by
 * an array, so a test decides when an idle moment comes by calling idle[n]. The length of idle
 * counts the moments asked for, and the order of firstScreenDrawn and the timer steps shows which
 * signal released the work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, FIRST_SCREEN_FALLBACK_MS, firstScreenDrawn, onFirstScreenDrawn } from './firstScreen';
import { resetFirstScreen } from './firstScreenDoubles';

describe('work after the first screen', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    // Having drawn is one-way within a service, so each test needs a fresh one.
    resetFirstScreen();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // Does nothing, so a cancelled request would stay in idle and still count.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first screen, then for an idle moment, and runs once', () => {
    const work = vi.fn();
    afterFirstScreen(work);
    expect(idle).toHaveLength(0);
    firstScreenDrawn();
    firstScreenDrawn();
    expect(work).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]();
    // The drawn signal cleared the fallback timer, so passing its 6000 ms asks for no second
    // moment.
    vi.advanceTimersByTime(FIRST_SCREEN_FALLBACK_MS);
    expect(idle).toHaveLength(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('asked for after the first screen drew, waits only for idle time', () => {
    firstScreenDrawn();
    const work = vi.fn();
    afterFirstScreen(work);
    idle[0]();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('starts anyway when the first screen never says it drew', () => {
    const work = vi.fn();
    afterFirstScreen(work);
    // At 5999 ms nothing is asked for; the next millisecond starts the queue, and the later drawn
    // signal finds it already started.
    vi.advanceTimersByTime(FIRST_SCREEN_FALLBACK_MS - 1);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    idle[0]();
    firstScreenDrawn();
    expect(idle).toHaveLength(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs waiting work one piece per idle moment, in order, past a cancelled or failing piece', () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('a'));
    const cancelB = afterFirstScreen(() => ran.push('b'));
    afterFirstScreen(() => {
      ran.push('c');
      throw new Error('broken');
    });
    afterFirstScreen(() => ran.push('d'));
    cancelB();
    firstScreenDrawn();
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(ran).toEqual(['a']);
    expect(idle).toHaveLength(2);
    // c is taken off the queue and the moment for d is requested before c runs, so idle[2] exists
    // although c throws.
    expect(() => idle[1]()).toThrow('broken');
    expect(ran).toEqual(['a', 'c']);
    idle[2]();
    expect(ran).toEqual(['a', 'c', 'd']);
    // Nothing left: no idle moment is asked for until new work comes.
    expect(idle).toHaveLength(3);
    afterFirstScreen(() => ran.push('e'));
    idle[3]();
    expect(ran).toEqual(['a', 'c', 'd', 'e']);
  });

  it('tells who waits for the drawn signal at once, without idle time, and once', () => {
    const told: string[] = [];
    onFirstScreenDrawn(() => told.push('a'));
    const cancel = onFirstScreenDrawn(() => told.push('cancelled'));
    cancel();
    firstScreenDrawn();
    firstScreenDrawn();
    expect(told).toEqual(['a']);
    onFirstScreenDrawn(() => told.push('late'));
    expect(told).toEqual(['a', 'late']);
    expect(idle).toHaveLength(0);
  });

  it('does nothing once cancelled', () => {
    const work = vi.fn();
    const cancel = afterFirstScreen(work);
    // Cancelling the last waiting piece also clears the fallback timer.
    cancel();
    firstScreenDrawn();
    vi.advanceTimersByTime(FIRST_SCREEN_FALLBACK_MS);
    expect(idle).toHaveLength(0);
    expect(work).not.toHaveBeenCalled();
  });
});
