/**
 * Links made by hand, field by field, whatever the values: what a hostile or damaged link may
 * hold, for the tests of the link's reader and of the listening page.
 */
import { deflate, toBase64Url } from '../../src/platform/share/link_compression';
import { ByteWriter } from '../../src/recording/link/byte_stream';
import { LINK_FORM_VERSION } from '../../src/recording/link/notes_link_codec';

/** The fragment of hand-made bytes of the link form, deflated as a link's are. */
export async function fragmentOf(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return toBase64Url(await deflate(bytes));
}

export interface RawNote {
  gap: number;
  pitch: number;
  velocity: number;
  duration: number;
  channel: number;
}

/** A link form's fields; each left out takes a plain value. */
export interface RawForm {
  version?: number;
  length?: number;
  title?: Uint8Array;
  notes?: RawNote[];
  noteCount?: number;
  pedals?: { gap: number; state: number }[];
  extra?: number[];
}

/** The link form written field by field, whatever the values, as a hostile link may hold them. */
export function rawForm({
  version = LINK_FORM_VERSION,
  length = 1000,
  title = new TextEncoder().encode('A take'),
  notes = [{ gap: 0, pitch: 60, velocity: 80, duration: 100, channel: 0 }],
  noteCount = notes.length,
  pedals = [],
  extra = [],
}: RawForm = {}): Uint8Array<ArrayBuffer> {
  const out = new ByteWriter();
  out.byte(version);
  out.varint(length);
  out.varint(title.length);
  out.raw(title);
  out.varint(noteCount);
  out.varint(pedals.length);
  for (const note of notes) out.varint(note.gap);
  let previous = 60;
  for (const note of notes) {
    out.signed(note.pitch - previous);
    previous = note.pitch;
  }
  previous = 64;
  for (const note of notes) {
    out.signed(note.velocity - previous);
    previous = note.velocity;
  }
  for (const note of notes) out.varint(note.duration);
  for (const note of notes) out.byte(note.channel);
  for (const pedal of pedals) out.varint(pedal.gap);
  for (const pedal of pedals) out.byte(pedal.state);
  for (const byte of extra) out.byte(byte);
  return out.finish();
}

/** A plain note with `values` changed. */
export const note = (values: Partial<RawNote>): RawNote => ({
  gap: 0,
  pitch: 60,
  velocity: 80,
  duration: 100,
  channel: 0,
  ...values,
});

/**
 * A seeded walk of whole numbers from 0 to `size` − 1 (the Park–Miller generator): notes that no
 * deflate folds into a few repeats, the same in every run.
 */
export function seededRandom(seed: number): (size: number) => number {
  let state = seed;
  return (size) => {
    state = (state * 48_271) % 0x7fff_ffff;
    return state % size;
  };
}
