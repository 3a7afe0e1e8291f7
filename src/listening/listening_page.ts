/**
 * The listening page's view of one shared take: its title and length, Play/Pause, a progress
 * bar, the full-range strip with each key shown down as it sounds, and "Save" (and in the paid
 * edition "Practice this"). Plain DOM, written once and then only updated: the page carries no
 * React, so its start-up stays small. The title is only ever set as text.
 */
import { IS_PRO_EDITION } from '../edition';
import { HeldFromHardware } from '../components/keys/held_from_hardware';
import { PressedKeys } from '../components/keys/pressed_keys';
import { createPlayedNotes } from '../input/played_notes';
import { noteNameOfMidi, samplePath } from '../models/notes';
import { EngineSound } from '../play/engine_sound';
import { KeyboardPlayer } from '../play/keyboard_player';
import { getSoundEngine } from '../platform/audio/sound_engine';
import type { SharedTake } from '../recording/link/notes_link_codec';
import { keyStrip } from './key_strip';
import { LinkPlayback } from './link_playback';
import { LOAD_FAILED_MESSAGE } from './listening_messages';
import { ScheduledLook } from './scheduled_look';

/** Fetches and decodes every sample the take plays, so that each note starts at its time. */
function loadSamples(take: SharedTake): Promise<unknown> {
  const paths = new Set(take.notes.map(({ note }) => samplePath(noteNameOfMidi(note))));
  return Promise.all([...paths].map((path) => getSoundEngine().samples.load(path)));
}

export interface ListeningActions {
  /** Keeps the take as a recording; answers what the page then says, as a take's end does. */
  save(take: SharedTake): Promise<string>;
  /** Opens the take in the app's practice player. */
  practice(): void;
}

/** The page of `take`, drawn into `root`. */
export function showSharedTake(root: HTMLElement, take: SharedTake, actions: ListeningActions) {
  const pressed = new PressedKeys();
  const sound = new EngineSound();
  const look = new ScheduledLook(new HeldFromHardware(pressed), () => sound.audioTime());
  // The page's own stream of notes played: nothing here records them.
  const player = new KeyboardPlayer({ sound, look, played: createPlayedNotes() });
  const playback = new LinkPlayback(take, player, look, getSoundEngine(), () => showPaused());
  // Every sample is fetched and decoded as the page opens; a failure is told at Play, which
  // tries again.
  let prepared = loadSamples(take);
  prepared.catch(() => undefined);

  const strip = element('div', 'listening__strip navigator-strip');
  strip.append(keyStrip(pressed));
  const panel = element('section', 'listening__panel');
  const title = element('h1', 'listening__title');
  title.id = 'listening-title';
  title.textContent = take.title;
  const length = element('p', 'listening__length');
  length.textContent = clockText(take.length);
  const progress = document.createElement('progress');
  progress.className = 'listening__progress';
  progress.max = 1;
  progress.value = 0;
  progress.setAttribute('aria-label', 'Playback progress');
  const play = button('Play', '▶');
  const controls = element('div', 'listening__controls');
  controls.append(play);
  const message = element('p', 'listening__message');
  message.setAttribute('role', 'status');
  if (IS_PRO_EDITION) {
    const practice = button('Practice this');
    practice.addEventListener('click', () => {
      playback.pause();
      actions.practice();
    });
    controls.append(practice);
  }
  const save = button('Save');
  save.addEventListener('click', () => {
    save.disabled = true;
    void actions.save(take).then((text) => {
      message.textContent = text;
      save.disabled = false;
    });
  });
  controls.append(save);
  panel.append(title, length, progress, controls, message);
  root.replaceChildren(strip, panel);
  root.setAttribute('aria-labelledby', title.id);
  document.title = take.title;

  let frame: number | undefined;
  const follow = () => {
    const at = playback.position();
    progress.value = playback.seconds > 0 ? at / playback.seconds : 0;
    look.update();
    frame = playback.isPlaying ? requestAnimationFrame(follow) : undefined;
  };
  const showPaused = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    progress.value = playback.seconds > 0 ? playback.position() / playback.seconds : 0;
    setPlayLook(play, 'Play', '▶');
  };
  play.addEventListener('click', () => {
    if (playback.isPlaying) {
      playback.pause();
      showPaused();
      return;
    }
    // The context is made and resumed in the tap itself, as browsers want for sound.
    getSoundEngine().warmUp();
    play.disabled = true;
    prepared.then(
      () => {
        play.disabled = false;
        playback.play();
        setPlayLook(play, 'Pause', '❚❚');
        frame ??= requestAnimationFrame(follow);
      },
      () => {
        play.disabled = false;
        message.textContent = LOAD_FAILED_MESSAGE;
        prepared = loadSamples(take);
        prepared.catch(() => undefined);
      },
    );
  });
  window.addEventListener('pagehide', () => playback.dispose());
}

function element(tag: string, className: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

function button(name: string, symbol?: string): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = 'listening__button';
  if (symbol === undefined) made.textContent = name;
  else setPlayLook(made, name, symbol);
  return made;
}

function setPlayLook(control: HTMLButtonElement, name: string, symbol: string): void {
  control.setAttribute('aria-label', name);
  control.textContent = symbol;
}

/** "1:05" for 65 s. */
export function clockText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
