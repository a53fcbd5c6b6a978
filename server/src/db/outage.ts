import { DatabaseAway, isDatabaseAway } from './faults';

/** How often the database is asked for while it is away. */
export const OUTAGE_PROBE_MS = 200;

/**
 * What this process knows of the database's being away. Once a call finds it away (refused,
 * reset, shut down, unreachable), the calls that follow fail at once with `DatabaseAway`
 * instead of each trying to reach it (a connection to a machine that is gone waits its whole
 * limit), while one probe at a time asks for the database every `probeMs`; the first answer,
 * a probe's or a health check's, lets the calls through again.
 */
export class Outage {
  private away = false;
  private stopped = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    /** Resolves when the database answers, past the outage (not through `run`). */
    private readonly probe: () => Promise<unknown>,
    private readonly probeMs = OUTAGE_PROBE_MS,
  ) {}

  get isAway(): boolean {
    return this.away;
  }

  /** Runs a step of a call on the database, unless it is known away; learns from its failure. */
  async run<T>(step: () => Promise<T>): Promise<T> {
    if (this.away) throw new DatabaseAway();
    try {
      return await step();
    } catch (error) {
      if (isDatabaseAway(error)) this.begin();
      throw error;
    }
  }

  /** Asks the database now, whatever is known: true when it answers, which ends the outage. */
  async reachable(): Promise<boolean> {
    try {
      await this.probe();
    } catch (error) {
      if (isDatabaseAway(error)) this.begin();
      return false;
    }
    this.away = false;
    clearTimeout(this.timer);
    return true;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private begin(): void {
    if (this.away || this.stopped) return;
    this.away = true;
    this.askLater();
  }

  private askLater(): void {
    this.timer = setTimeout(async () => {
      if (!(await this.reachable()) && this.away && !this.stopped) this.askLater();
    }, this.probeMs);
    this.timer.unref();
  }
}
