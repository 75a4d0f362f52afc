/*
 * Checks sharing and retrying with a task that fails on its first run only.
 */
import { describe, expect, it } from 'vitest';
import { onceUntilFailed } from './onceUntilFailed';

describe('onceUntilFailed', () => {
  it('runs the task once for every caller, and again only after it failed', async () => {
    const refusal = new Error('The code could not be loaded');
    let runs = 0;
    const load = onceUntilFailed(async () => {
      runs += 1;
      if (runs === 1) throw refusal;
      return runs;
    });
    await expect(Promise.all([load(), load()])).rejects.toBe(refusal);
    expect(runs).toBe(1);
    // The failure was dropped, so run 2 starts here and answers both callers and the later call.
    expect(await Promise.all([load(), load()])).toEqual([2, 2]);
    expect(await load()).toBe(2);
    expect(runs).toBe(2);
  });
});
