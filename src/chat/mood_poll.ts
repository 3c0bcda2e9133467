import { isMap } from '../core/record_map';
import { UserApi } from '../data/api/user_api';

type RecordMap = Record<string, unknown>;

const MOOD_EMPTY_MS = 300_000;
const MOOD_DEFAULT_MS = 1_800_000;
/** A next-change time that has already passed: wait a minute rather than poll without pause. */
const MOOD_PAST_MS = 60_000;
const MOOD_MIN_MS = 1000;

/**
 * The wait before the next mood poll: 5 minutes without a mood, until "BeijingDate" when that is an
 * integer number of seconds greater than 0, otherwise (a text, a fraction, nothing) 30 minutes.
 */
export function moodDelay(moodInfo: RecordMap, nowMs: number): number {
  if (Object.keys(moodInfo).length === 0) return MOOD_EMPTY_MS;
  const at = moodInfo.BeijingDate;
  if (typeof at === 'number' && Number.isInteger(at) && at > 0) {
    const ms = (at - Math.floor(nowMs / 1000)) * 1000;
    if (ms > 0) return Math.max(ms, MOOD_MIN_MS);
    return MOOD_PAST_MS;
  }
  return MOOD_DEFAULT_MS;
}

export interface MoodHost {
  /** The character whose mood is asked for; '' (or "null") asks nothing and keeps the schedule. */
  gfid(): string;
  /** The last mood answered, which sets the next wait. */
  moodInfo(): RecordMap;
  /** A successful answer: its "data" map, undefined when it has none. */
  apply(data: RecordMap | undefined): void;
  setTimeout(fn: () => void, ms: number): () => void;
  isClosed(): boolean;
}

/** The mood poll of a chat: one poll now, then exactly one armed timer, re-armed after each poll. */
export class MoodPoll {
  private timer: (() => void) | null = null;
  private run = 0;

  constructor(
    private readonly host: MoodHost,
    private readonly api: Pick<UserApi, 'gfMood'> = new UserApi(),
  ) {}

  /** Whether a poll is armed. */
  get armed(): boolean {
    return this.timer !== null;
  }

  /** (Re)starts the poll; a restart during a poll leaves one schedule, not two. */
  async start(): Promise<void> {
    this.stop();
    await this.pollOnce();
    // Arming replaces any armed timer, so overlapping restarts still leave one.
    if (!this.host.isClosed()) this.scheduleNext();
  }

  stop(): void {
    this.timer?.();
    this.timer = null;
    this.run += 1;
  }

  async pollOnce(): Promise<void> {
    const gfid = this.host.gfid();
    if (gfid === '' || gfid === 'null') return;
    const res = await this.api.gfMood({ gfid });
    if (this.host.isClosed() || !res.success) return;
    const data = isMap(res.body) && isMap(res.body.data) ? res.body.data : undefined;
    this.host.apply(data);
  }

  scheduleNext(): void {
    this.timer?.();
    const run = this.run;
    this.timer = this.host.setTimeout(
      () => {
        this.timer = null;
        void this.pollOnce().then(() => {
          if (run === this.run && !this.host.isClosed()) this.scheduleNext();
        });
      },
      moodDelay(this.host.moodInfo(), Date.now()),
    );
  }
}
