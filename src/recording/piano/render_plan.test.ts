/*
 * Checks that a plan survives encoding and decoding, that plan and recording names map onto each
 * other, and that text breaking a rule of the format decodes to undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { planPathOf, recordingNameOfPlan } from './plan_files';
import { decodePlan, encodePlan } from './render_plan';
import type { TakeVoices } from './take_voices';

/**
 * Holds the edges the format must keep: a start below 0, a voice without a damp (three entries,
 * not four), levels 0 and 1, and a damp at the take's very end. Paths are not stored; decoding
 * rebuilds them from the notes.
 */
const TAKE: TakeVoices = {
  seconds: 12.5,
  voices: [
    { note: 'C4', path: 'assets/audios/C4.mp3', start: -0.25, gain: 1 },
    { note: 'Db4', path: 'assets/audios/Db4.mp3', start: 0.5, gain: 0.0625, damp: 1.75 },
    { note: 'A0', path: 'assets/audios/A0.mp3', start: 12.5, gain: 0, damp: 12.5 },
  ],
};

describe('a render plan', () => {
  it('reads back as the take it was written of, samples and all', () => {
    const text = new TextDecoder().decode(encodePlan(TAKE));
    expect(decodePlan(text)).toEqual(TAKE);
    expect(decodePlan(new TextDecoder().decode(encodePlan({ seconds: 0, voices: [] })))).toEqual({
      seconds: 0,
      voices: [],
    });
  });

  it('lives beside its take under a name of its own', () => {
    expect(planPathOf('/documents/1672909387000.aac')).toBe('/documents/1672909387000.render');
    expect(planPathOf('/documents/1672909387000.mid')).toBeUndefined();
    expect(recordingNameOfPlan('1672909387000.render')).toBe('1672909387000.aac');
    // The name must match whole, and a leading zero is refused, as in `01.render`.
    for (const name of ['1672909387000.rendering', '01.render', 'x.render', '1.render.aac']) {
      expect(recordingNameOfPlan(name)).toBeUndefined();
    }
  });

  // One bad voice drops the whole plan. The length limit is 14 * 3600 + 3600 = 54000 seconds, so
  // 1e9 fails; `[1,2]` passes the object check but has no `seconds`.
  it.each([
    ['not JSON', '{"seconds":'],
    ['not an object', '[1,2]'],
    ['null', 'null'],
    ['no voices', '{"seconds":1}'],
    ['a length below 0', '{"seconds":-1,"voices":[]}'],
    ['a length beyond any take', '{"seconds":1e9,"voices":[]}'],
    ['a voice that is no array', '{"seconds":1,"voices":[{"note":"C4"}]}'],
    ['an unknown note', '{"seconds":1,"voices":[["H4",0,1]]}'],
    ['a note that names a path', '{"seconds":1,"voices":[["../../x",0,1]]}'],
    ['a level above full', '{"seconds":1,"voices":[["C4",0,1.5]]}'],
    ['a level that is no number', '{"seconds":1,"voices":[["C4",0,"1"]]}'],
    ['a start that is no time', '{"seconds":1,"voices":[["C4",null,1]]}'],
    ['a damp that is no time', '{"seconds":1,"voices":[["C4",0,1,"later"]]}'],
    ['a voice too long', '{"seconds":1,"voices":[["C4",0,1,1,1]]}'],
  ])('is no plan when it holds %s', (_, text) => {
    expect(decodePlan(text)).toBeUndefined();
  });
});
