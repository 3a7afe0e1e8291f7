/*
 * Drives `LiveContextHolder` with the real staged latency policy over fake contexts, a hand-moved
 * clock and a queue of idle callbacks. A case adds glitches to the newest context, starts and ends
 * notes, then calls `ready` and reads which hints contexts were made with and which are closed.
 * The first group replaces contexts at a touch-down. The second leaves the replacement to idle
 * time, where nothing happens until the case runs a queued callback.
 */
import { describe, expect, it } from 'vitest';
import { AudioSession } from './audio_session';
import { LiveContextHolder, REPLACEMENT_WAIT_MS } from './context_holder';
import type { IdleTime } from './idle_time';
import { MIDDLE_STAGE_FRAMES, stagedLatency } from './latency_policy';
import { QUIET_SPELL_MS } from './latency_stages';

interface StandIn {
  latencyHint: unknown;
  state: string;
  glitches: number;
  closed: boolean;
  sampleRate: number;
}

/** A holder over stand-in contexts whose glitch counts the case sets; fresh for each case. */
function holderOver({ reported = true, sampleRate = 44_100 } = {}) {
  // Contexts in the order they were made, so the list of their hints shows each stage the policy
  // went through.
  const made: StandIn[] = [];
  const system = { type: 'auto' };
  const clock = { now: 0 };
  const idle: ((time?: IdleTime) => void)[] = [];
  const holder = new LiveContextHolder({
    // The timeout passed along with the callback is dropped here: a case plays it out itself,
    // through `didTimeout` or by moving the clock.
    whenIdle: (run) => idle.push(run),
    now: () => clock.now,
    session: new AudioSession(() => system as never),
    policy: stagedLatency({
      glitches: {
        reported: () => reported,
        of: (context) => (context as unknown as StandIn).glitches,
      },
      // The policy and the holder read the same clock, so one step moves both the quiet spell and
      // the replacement's wait.
      now: () => clock.now,
    }),
    makeContext: (options) => {
      const context = {
        latencyHint: options.latencyHint,
        state: 'running',
        glitches: 0,
        closed: false,
        sampleRate,
        close() {
          // The state changes at once, not when the promise settles, so the holder's check for
          // 'closed' keeps it from closing the context again.
          this.closed = true;
          this.state = 'closed';
          return Promise.resolve();
        },
      };
      made.push(context);
      return context as unknown as AudioContext;
    },
  });
  const glitch = (count = 1) => {
    const last = made.at(-1);
    if (last === undefined) throw new Error('Expected a context to glitch.');
    last.glitches += count;
  };
  // Takes one callback off the queue before running it, so one that schedules itself again waits
  // for the next call. With an empty queue nothing runs.
  const runIdle = (remainingMs: number, didTimeout = false) =>
    idle.shift()?.({ timeRemaining: () => remainingMs, didTimeout });
  return { holder, made, system, clock, glitch, idle, runIdle };
}

/**
 * A latency hint is in seconds, hence frames divided by the rate. The holder passes on the
 * replaced context's `sampleRate`, so this must match the default rate above.
 */
const MIDDLE = MIDDLE_STAGE_FRAMES / 44_100;

describe('the live context holder', () => {
  it('declares playback and makes one lowest-latency context where glitches are reported', () => {
    const { holder, made, system } = holderOver();
    expect(holder.ready()).toBe(holder.ready());
    expect(made.map((context) => context.latencyHint)).toEqual([0]);
    expect(system.type).toBe('playback');
  });

  it("keeps 'interactive' where the browser reports no glitches, however long it is quiet", () => {
    const { holder, made, clock } = holderOver({ reported: false });
    holder.ready();
    clock.now += QUIET_SPELL_MS * 100;
    holder.ready();
    expect(made.map((context) => context.latencyHint)).toEqual(['interactive']);
  });

  it('keeps the lowest latency through glitches while no note sounds', () => {
    const { holder, made, glitch } = holderOver();
    const first = holder.ready();
    glitch(3); // The screen opening, decoding ahead: nothing of the app's is playing.
    holder.ready();
    holder.noteStarted(first);
    holder.noteEnded(first);
    glitch(2); // After the last note ended.
    expect(holder.ready()).toBe(first);
    expect(made.map((context) => context.latencyHint)).toEqual([0]);
  });

  it('steps back a stage for a glitch under a note, closing the old context once silent', () => {
    const { holder, made, glitch } = holderOver();
    const first = holder.ready();
    holder.noteStarted(first);
    glitch();
    const second = holder.ready();
    expect(second).not.toBe(first);
    expect(made.map((context) => context.latencyHint)).toEqual([0, MIDDLE]);
    // The note still sounding in the old context plays on; its end closes the context.
    expect(made[0]?.closed).toBe(false);
    // The count for the old context falls from 1 to 0, and as it is no longer the one in use,
    // `closeWhenSilent` closes it.
    holder.noteEnded(first);
    expect(made[0]?.closed).toBe(true);
    // A glitch heard at the end of a note counts too: the next stage is the last.
    holder.noteStarted(second);
    glitch();
    holder.noteEnded(second);
    const third = holder.ready();
    expect(made.map((context) => context.latencyHint)).toEqual([0, MIDDLE, 'interactive']);
    expect(made[1]?.closed).toBe(true);
    // Nothing beyond the last stage, and the one in use is never closed.
    holder.noteStarted(third);
    glitch();
    holder.noteEnded(third);
    expect(holder.ready()).toBe(third);
    expect(made[2]?.closed).toBe(false);
  });

  it('tries a stage lower at the touch-down after a quiet spell', () => {
    const { holder, made, clock, glitch } = holderOver();
    const first = holder.ready();
    holder.noteStarted(first);
    glitch();
    holder.noteEnded(first);
    const middle = holder.ready();
    // The clock stood at 0 through the glitch, so this is one millisecond short of the spell; the
    // next step lands exactly on it, which is enough to go back to hint 0.
    clock.now += QUIET_SPELL_MS - 1;
    expect(holder.ready()).toBe(middle);
    clock.now += 1;
    expect(holder.ready()).not.toBe(middle);
    expect(made.map((context) => context.latencyHint)).toEqual([0, MIDDLE, 0]);
  });
});

describe("a load's replacement of the context", () => {
  const LATER = { replaceInIdleTime: true };

  /** A glitch heard under a note, then a load: the policy asks for the middle stage. */
  function glitchedThenLoaded() {
    // The note started here is never ended, so the first context keeps a count of 1 and must stay
    // open after its replacement.
    const over = holderOver();
    const first = over.holder.ready();
    over.holder.noteStarted(first);
    over.glitch();
    const loaded = over.holder.ready(LATER);
    return { ...over, first, loaded };
  }

  it('is not made in the load: its note plays in the context in use', () => {
    const { made, first, loaded, idle } = glitchedThenLoaded();
    expect(loaded).toBe(first);
    expect(made).toHaveLength(1);
    expect(idle).toHaveLength(1);
  });

  it.each([
    {
      case: 'an idle period with room makes it',
      remainingMs: 20,
      didTimeout: false,
      waitedMs: 0,
      made: 2,
    },
    {
      case: 'a short idle period leaves it',
      remainingMs: 1,
      didTimeout: false,
      waitedMs: 0,
      made: 1,
    },
    { case: 'the idle timeout makes it', remainingMs: 0, didTimeout: true, waitedMs: 0, made: 2 },
    {
      case: 'a short idle period after the longest wait makes it',
      remainingMs: 1,
      didTimeout: false,
      waitedMs: REPLACEMENT_WAIT_MS,
      made: 2,
    },
  ])('$case', ({ remainingMs, didTimeout, waitedMs, made: count }) => {
    const { holder, made, clock, runIdle, idle, first } = glitchedThenLoaded();
    // The load came at time 0, so moving the clock by `REPLACEMENT_WAIT_MS` just reaches the
    // limit, and the 1 ms left no longer matters though a new context asks for 8.
    clock.now += waitedMs;
    runIdle(remainingMs, didTimeout);
    expect(made).toHaveLength(count);
    if (count === 2) {
      expect(made.map((context) => context.latencyHint)).toEqual([0, MIDDLE]);
      expect(holder.ready(LATER)).not.toBe(first);
      // The note of the old context still sounds: the context stays open for it.
      expect(made[0]?.closed).toBe(false);
    } else {
      expect(holder.ready(LATER)).toBe(first);
      // The callback that ran found too little time and queued itself again; the load above adds
      // no second one, because a replacement is already pending.
      expect(idle).toHaveLength(1);
    }
  });

  it('is made at once by a touch-down meanwhile, and not a second time by the idle period', () => {
    const { holder, made, runIdle, first } = glitchedThenLoaded();
    const touched = holder.ready();
    expect(touched).not.toBe(first);
    // The touch-down cleared the pending replacement, so the callback still in the queue finds
    // nothing to replace and returns.
    runIdle(20);
    expect(holder.ready(LATER)).toBe(touched);
    expect(made.map((context) => context.latencyHint)).toEqual([0, MIDDLE]);
  });

  it('steps one stage only, whatever the old context does while it waits', () => {
    const { holder, made, glitch, runIdle, first } = glitchedThenLoaded();
    holder.noteStarted(first);
    // While a replacement is pending, a load returns before asking the policy, so these five
    // glitches cannot push the next hint past the middle stage to 'interactive'.
    glitch(5);
    holder.noteEnded(first);
    holder.ready(LATER);
    runIdle(20);
    expect(made.map((context) => context.latencyHint)).toEqual([0, MIDDLE]);
  });
});
