/**
 * Which AAC encoder a take uses: the browser's own (WebCodecs; Android Chrome has one) when it
 * can encode AAC-LC at the take's rate, channels and bit rate, else the WASM build of
 * `@mediabunny/aac-encoder`. The WASM encoder is about a megabyte, so it is imported only here,
 * in the worker, on the first take that needs it, and never with the app's first load.
 */
import { Quality, canEncodeAudio } from 'mediabunny';

export interface AacSettings {
  bitRate: number;
  sampleRate: number;
  numberOfChannels: number;
  encoder?: 'auto' | 'wasm';
}

/** A constant bit rate: the recording's size and quality should not depend on its content. */
export function aacQuality(bitRate: number): Quality {
  return new Quality({ bitrate: bitRate, bitrateMode: 'constant' });
}

let wasmRegistered: Promise<void> | undefined;

/** Makes an AAC encoder available for `settings` and answers which one will be used. */
export async function prepareAacEncoder(settings: AacSettings): Promise<'native' | 'wasm'> {
  if (settings.encoder !== 'wasm' && (await canEncodeNatively(settings))) return 'native';
  wasmRegistered ??= import('@mediabunny/aac-encoder').then(({ registerAacEncoder }) =>
    registerAacEncoder(),
  );
  await wasmRegistered;
  return 'wasm';
}

async function canEncodeNatively(settings: AacSettings): Promise<boolean> {
  // Asked before the WASM encoder is registered, since mediabunny counts registered encoders too.
  if (wasmRegistered || typeof AudioEncoder === 'undefined') return false;
  return canEncodeAudio('aac', {
    numberOfChannels: settings.numberOfChannels,
    sampleRate: settings.sampleRate,
    quality: aacQuality(settings.bitRate),
  });
}
