/**
 * Hands out the database's connections to waiting work, taking turns between callers ("lanes")
 * so that one caller's pile of slow requests cannot keep everyone else waiting behind it.
 * Work that has waited past its deadline is refused rather than run late: its caller has
 * usually given up by then, and running it anyway would only lengthen the queue.
 */

export class DatabaseBusyError extends Error {
  constructor(
    message: string,
    /** When it is worth asking again, in whole seconds. */
    readonly retryAfterSeconds: number,
  ) {
    super(message);
    this.name = 'DatabaseBusyError';
  }
}

export type FairQueueOptions = {
  /** Connections that may be in use at once. */
  capacity: number;
  /**
   * Connections one lane may hold at once; the rest stay free for other callers. A quarter by
   * default (at least one), so that even two or three busy callers leave room for everyone else.
   */
  perLane?: number;
  /** Waiting entries per lane beyond which new work of that lane is refused at once. */
  maxWaitingPerLane?: number;
};

export type Ticket = {
  lane: string;
  /** Epoch milliseconds after which the work is refused instead of started. */
  deadline?: number;
};

type Waiter = {
  ticket: Ticket;
  grant: (release: () => void) => void;
  refuse: (error: DatabaseBusyError) => void;
  timer?: ReturnType<typeof setTimeout>;
};

export class FairQueue {
  private readonly capacity: number;
  private readonly perLane: number;
  private readonly maxWaitingPerLane: number;
  private inUse = 0;
  private dispatchPending = false;
  private readonly running = new Map<string, number>();
  /** Lanes with waiting work, in turn order; a lane that is served moves to the back. */
  private readonly waiting = new Map<string, Waiter[]>();

  constructor({ capacity, perLane, maxWaitingPerLane = 64 }: FairQueueOptions) {
    this.capacity = Math.max(1, capacity);
    this.perLane = Math.max(1, Math.min(this.capacity, perLane ?? Math.floor(this.capacity / 4)));
    this.maxWaitingPerLane = maxWaitingPerLane;
  }

  /** Resolves with a release function once a connection is free for this lane. */
  acquire(ticket: Ticket): Promise<() => void> {
    return new Promise((grant, refuse) => {
      const queue = this.waiting.get(ticket.lane) ?? [];
      if (queue.length >= this.maxWaitingPerLane) {
        refuse(busy('Too many requests of this caller are waiting for the database'));
        return;
      }
      const waiter: Waiter = { ticket, grant, refuse };
      // A deadline too far off for a timer (never) needs none: a timer would fire at once.
      if (ticket.deadline !== undefined && ticket.deadline - Date.now() < MAX_TIMER_MS) {
        waiter.timer = setTimeout(
          () => this.expire(waiter),
          Math.max(0, ticket.deadline - Date.now()),
        );
      }
      queue.push(waiter);
      this.waiting.set(ticket.lane, queue);
      this.scheduleDispatch();
    });
  }

  /** Entries waiting now, over all lanes (for tests and diagnostics). */
  get waitingCount(): number {
    let n = 0;
    for (const queue of this.waiting.values()) n += queue.length;
    return n;
  }

  /**
   * Turns are handed out after the requests that have arrived meanwhile have joined the queue.
   * The embedded database holds the thread while a statement runs, so without this wait the
   * first request read after it would always go next, whoever else was waiting.
   */
  private scheduleDispatch(): void {
    if (this.dispatchPending) return;
    this.dispatchPending = true;
    setImmediate(() => {
      this.dispatchPending = false;
      this.dispatch();
    });
  }

  private dispatch(): void {
    let progressed = true;
    while (this.inUse < this.capacity && progressed) {
      progressed = false;
      for (const [lane, queue] of this.waiting) {
        if ((this.running.get(lane) ?? 0) >= this.perLane) continue;
        const waiter = queue.shift()!;
        // Served lanes go to the back of the turn order.
        this.waiting.delete(lane);
        if (queue.length > 0) this.waiting.set(lane, queue);
        if (waiter.timer) clearTimeout(waiter.timer);
        // A timer cannot fire while the embedded database holds the thread, so the deadline is
        // checked here as well.
        if (waiter.ticket.deadline !== undefined && Date.now() > waiter.ticket.deadline) {
          waiter.refuse(busy('The request waited too long for the database'));
        } else {
          this.start(waiter);
        }
        progressed = true;
        break;
      }
    }
  }

  private start(waiter: Waiter): void {
    const { lane } = waiter.ticket;
    this.inUse++;
    this.running.set(lane, (this.running.get(lane) ?? 0) + 1);
    let released = false;
    waiter.grant(() => {
      if (released) return;
      released = true;
      this.inUse--;
      const left = (this.running.get(lane) ?? 1) - 1;
      if (left > 0) this.running.set(lane, left);
      else this.running.delete(lane);
      this.scheduleDispatch();
    });
  }

  private expire(waiter: Waiter): void {
    const queue = this.waiting.get(waiter.ticket.lane);
    const index = queue?.indexOf(waiter) ?? -1;
    if (!queue || index === -1) return;
    queue.splice(index, 1);
    if (queue.length === 0) this.waiting.delete(waiter.ticket.lane);
    waiter.refuse(busy('The request waited too long for the database'));
  }
}

/** The longest delay a timer takes; a longer one fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Long enough for a burst to clear, short enough that a person retrying barely notices. */
const RETRY_AFTER_SECONDS = 2;

function busy(message: string): DatabaseBusyError {
  return new DatabaseBusyError(message, RETRY_AFTER_SECONDS);
}
