/** The turns for the database's connections: who goes next, and who is refused. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DatabaseBusyError, FairQueue } from '../../src/db/fairQueue';

/** Lets the queue hand out the turns it can. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Queues work for each lane in order and records the order in which turns are granted. */
function enqueue(queue: FairQueue, lanes: string[], deadline?: number) {
  const order: string[] = [];
  const releases: (() => void)[] = [];
  const outcomes = lanes.map((lane, index) =>
    queue.acquire({ lane, deadline }).then(
      (release) => {
        order.push(`${lane}${index}`);
        releases.push(release);
        return 'granted';
      },
      (error: unknown) => (error instanceof DatabaseBusyError ? 'busy' : 'failed'),
    ),
  );
  /** Ends the running work one at a time and lets the next start. */
  const drain = async () => {
    await settle();
    while (releases.length > 0) {
      releases.shift()!();
      await settle();
    }
  };
  return { order, outcomes, drain };
}

describe('turns for the database', () => {
  it('alternate between callers, so one caller with a pile goes no faster than the rest', async () => {
    const queue = new FairQueue({ capacity: 1 });
    const { order, drain } = enqueue(queue, ['a', 'a', 'a', 'a', 'b', 'c', 'b']);
    await drain();
    assert.deepEqual(order, ['a0', 'b4', 'c5', 'a1', 'b6', 'a2', 'a3']);
  });

  // [connections, held by one caller with a pile]
  const shares: [number, number][] = [
    [1, 1],
    [4, 1],
    [8, 2],
    [10, 2],
    [16, 4],
  ];
  for (const [capacity, share] of shares) {
    it(`leave all but a quarter of ${capacity} connections free of any one caller`, async () => {
      const queue = new FairQueue({ capacity });
      const { order } = enqueue(queue, [...Array(capacity).fill('a'), 'b']);
      await settle();
      assert.equal(order.filter((entry) => entry.startsWith('a')).length, share);
      if (capacity > 1) assert.ok(order.includes(`b${capacity}`), 'another caller starts at once');
    });
  }

  it('refuse work whose start was due while the thread was held, without running it', async (t) => {
    // The expiry timer is held back, as a timer is while the embedded database runs a
    // statement: only the check made when turns are handed out can refuse the late work.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const queue = new FairQueue({ capacity: 1 });
    const first = await queue.acquire({ lane: 'a' });
    const late = queue.acquire({ lane: 'b', deadline: Date.now() + 20 });
    const until = Date.now() + 60;
    while (Date.now() < until);
    first();
    await assert.rejects(late, (error: unknown) => {
      assert.ok(error instanceof DatabaseBusyError);
      assert.ok(error.retryAfterSeconds > 0);
      return true;
    });
    // The refused work took no turn: the next one starts at once.
    const next = await queue.acquire({ lane: 'b' });
    next();
  });

  it('refuse work that waits past its deadline while the thread is free', async () => {
    const queue = new FairQueue({ capacity: 1 });
    const first = await queue.acquire({ lane: 'a' });
    const started = Date.now();
    await assert.rejects(queue.acquire({ lane: 'b', deadline: started + 50 }), DatabaseBusyError);
    assert.ok(Date.now() - started < 5_000);
    assert.equal(queue.waitingCount, 0);
    first();
  });

  it('keep work whose deadline lies beyond any timer waiting, not refuse it at once', async () => {
    const queue = new FairQueue({ capacity: 1 });
    const first = await queue.acquire({ lane: 'a' });
    let outcome = 'waiting';
    const patient = queue.acquire({ lane: 'b', deadline: Infinity }).then(
      (release) => {
        outcome = 'granted';
        release();
      },
      () => (outcome = 'refused'),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(outcome, 'waiting');
    first();
    await patient;
    assert.equal(outcome, 'granted');
  });

  it("refuse a caller's work at once beyond the waiting cap, leaving other callers alone", async () => {
    const queue = new FairQueue({ capacity: 1, maxWaitingPerLane: 3 });
    const { outcomes, drain } = enqueue(queue, ['a', 'a', 'a', 'a', 'a', 'b']);
    await drain();
    // All arrive before the first turn is given: the fourth finds three waiting.
    assert.deepEqual(await Promise.all(outcomes), [
      'granted',
      'granted',
      'granted',
      'busy',
      'busy',
      'granted',
    ]);
  });
});
