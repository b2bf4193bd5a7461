import { afterAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AudioPlayer } from '../platform/audio_player/audio_player';
import { BrowserAudioPlayback } from '../platform/audio_player/browser_audio_player';
import { blobUrlFrom } from '../platform/local_file_url/browser_local_file_url';
import { BrowserFileSystem } from '../platform/file_system/browser_file_system';
import { AudioFileHandler } from './file_handler/audio_file_handler';
import { KetuAudioService } from './ketu_audio_service';

const sampleRate = 44100;
const samplesPerFrame = 1024;

/**
 * A mono AAC-LC stream in ADTS frames at 44.1 kHz, made without an encoder: every frame fills
 * its lowest `bands` scale-factor bands with the decoder's own noise (perceptual noise
 * substitution), so the clip is audible and needs no spectral coding at all.
 */
function noiseClip(frames: number, bands = 40): Uint8Array {
  const out: number[] = [];
  for (let f = 0; f < frames; f++) {
    const payload = bitWriter();
    payload.put(0, 3); // single channel element
    payload.put(0, 4); // element tag
    payload.put(100, 8); // global gain
    payload.put(0, 1); // reserved
    payload.put(0, 2); // one long window
    payload.put(0, 1); // window shape
    payload.put(bands, 6); // bands in use
    payload.put(0, 1); // no prediction
    payload.put(13, 4); // one section of noise bands
    let left = bands; // section length in 5-bit steps, 31 meaning "more follows"
    for (; left >= 31; left -= 31) payload.put(31, 5);
    payload.put(left, 5);
    payload.put(320, 9); // noise energy of the first band, raw
    for (let b = 1; b < bands; b++) payload.put(0, 1); // the same energy for the others
    payload.put(0, 3); // no pulse, no noise shaping, no gain control
    payload.put(7, 3); // end of the frame
    const body = payload.bytes();
    const header = bitWriter();
    header.put(0xfff, 12); // sync word
    header.put(0, 3); // MPEG-4, layer 0
    header.put(1, 1); // no CRC
    header.put(1, 2); // AAC LC
    header.put(4, 4); // 44.1 kHz
    header.put(0, 1);
    header.put(1, 3); // mono
    header.put(0, 4);
    header.put(body.length + 7, 13); // frame length with this header
    header.put(0x7ff, 11); // variable bit rate
    header.put(0, 2); // one raw block
    out.push(...header.bytes(), ...body);
  }
  return new Uint8Array(out);
}

function bitWriter() {
  const bytes: number[] = [];
  let current = 0;
  let count = 0;
  const put = (value: number, bits: number) => {
    for (let i = bits - 1; i >= 0; i--) {
      current = (current << 1) | ((value >> i) & 1);
      if (++count === 8) {
        bytes.push(current);
        current = 0;
        count = 0;
      }
    }
  };
  return {
    put,
    bytes: () => {
      while (count !== 0) put(0, 1);
      return bytes;
    },
  };
}

function nextEvent<T>(player: AudioPlayer, event: 'complete' | 'position'): Promise<T> {
  return new Promise((resolve) => {
    const off = player.on(event, (value) => {
      off();
      resolve(value as T);
    });
  });
}

describe('voice playback in Chromium', () => {
  const fileSystem = new BrowserFileSystem();
  const voices = new AudioFileHandler({ dbName: 'playback_1', fileSystem, api: null });
  const playback = new BrowserAudioPlayback(blobUrlFrom(fileSystem));
  const service = new KetuAudioService(playback);

  afterAll(async () => {
    await service.clear();
    const folder = '/documents/file/playback_1';
    if (await fileSystem.exists(folder)) await fileSystem.delete(folder, { recursive: true });
  });

  it('plays a cached AAC voice message to its end, one message at a time', async () => {
    const frames = 22;
    const clip = noiseClip(frames);
    const decoded = await new OfflineAudioContext(1, sampleRate, sampleRate).decodeAudioData(
      clip.slice().buffer,
    );
    const samples = decoded.getChannelData(0);
    const rms = Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length);
    expect(rms).toBeGreaterThan(0.01);

    const pathA = await voices.save(AudioFileHandler.generateFileName('voice-a'), clip);
    const pathB = await voices.save(AudioFileHandler.generateFileName('voice-b'), clip);
    expect(pathA).not.toBeNull();
    const a = playback.createPlayer();
    const b = playback.createPlayer();
    await a.setSource({ kind: 'file', path: pathA! });
    await b.setSource({ kind: 'file', path: pathB! });
    const expectedMs = (frames * samplesPerFrame * 1000) / sampleRate;
    expect(a.durationMs).toBeGreaterThan(expectedMs - 50);
    expect(a.durationMs).toBeLessThan(expectedMs + 50);

    // the page may start sound only after a person has touched it, as on a play button
    const button = document.createElement('button');
    button.textContent = 'Play';
    document.body.append(button);
    let started!: Promise<void>;
    button.addEventListener('click', () => (started = service.play(a)));
    await userEvent.click(button);
    await started;
    button.remove();
    expect(a.state).toBe('playing');
    expect(await nextEvent<number>(a, 'position')).toBeGreaterThan(0);

    await service.play(b);
    expect(a.state).toBe('paused');
    expect(b.state).toBe('playing');
    const pausedAt = a.positionMs;

    const ended = nextEvent<void>(b, 'complete');
    await ended;
    expect(b.state).toBe('completed');
    expect(b.positionMs).toBeGreaterThan(expectedMs - 100);
    expect(a.positionMs).toBe(pausedAt);
  });
});
