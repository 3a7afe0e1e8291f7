import { describe, expect, it } from 'vitest';
import { AudioSession } from './audio_session';
import { LiveContextHolder } from './context_holder';
import { lowestUntilFirstGlitch } from './latency_policy';

/** A holder over stand-in contexts whose glitch counts the case sets; fresh for each case. */
function holderOver({ reported = true } = {}) {
  const made: { latencyHint: unknown; state: string; glitches: number; closed: boolean }[] = [];
  const system = { type: 'auto' };
  const holder = new LiveContextHolder({
    session: new AudioSession(() => system as never),
    policy: lowestUntilFirstGlitch({
      reported: () => reported,
      of: (context) => (context as unknown as (typeof made)[number]).glitches,
    }),
    makeContext: (options) => {
      const context = {
        latencyHint: options.latencyHint,
        state: 'running',
        glitches: 0,
        closed: false,
        close() {
          this.closed = true;
          this.state = 'closed';
          return Promise.resolve();
        },
      };
      made.push(context);
      return context as unknown as AudioContext;
    },
  });
  return { holder, made, system };
}

describe('the live context holder', () => {
  it('declares playback and makes one lowest-latency context where glitches are reported', () => {
    const { holder, made, system } = holderOver();
    expect(holder.ready()).toBe(holder.ready());
    expect(made.map((context) => context.latencyHint)).toEqual([0]);
    expect(system.type).toBe('playback');
  });

  it("keeps 'interactive' where the browser reports no glitches", () => {
    const { holder, made } = holderOver({ reported: false });
    holder.ready();
    expect(made.map((context) => context.latencyHint)).toEqual(['interactive']);
  });

  it("steps back to 'interactive' after a glitch, closing the old context once silent", () => {
    const { holder, made } = holderOver();
    const first = holder.ready();
    holder.noteStarted(first);
    const old = made[0];
    if (old === undefined) throw new Error('Expected the first context.');
    old.glitches = 1;
    const second = holder.ready();
    expect(second).not.toBe(first);
    expect(made.map((context) => context.latencyHint)).toEqual([0, 'interactive']);
    // The note still sounding in the old context plays on; its end closes the context.
    expect(old.closed).toBe(false);
    holder.noteEnded(first);
    expect(old.closed).toBe(true);
    // Every later context stays 'interactive', and the one in use is never closed.
    holder.noteStarted(second);
    holder.noteEnded(second);
    expect(made[1]?.closed).toBe(false);
    expect(holder.ready()).toBe(second);
  });
});
