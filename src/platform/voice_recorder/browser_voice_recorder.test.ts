/*
 * Checks the recorder type and file format picked for different browsers, with a list of supported
 * types in place of MediaRecorder.
 */
import { describe, expect, it } from 'vitest';
import { chooseRecorderType } from './browser_voice_recorder';

describe('the recorder type a browser is asked for', () => {
  // types the browser takes -> the type asked for, and the name ending and type of the file
  const cases: [string, string[], string, string, string][] = [
    [
      'AAC in MPEG-4',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'],
      'audio/mp4;codecs=mp4a.40.2',
      '.m4a',
      'audio/mp4',
    ],
    [
      'MPEG-4 without AAC (Opus inside)',
      ['audio/mp4', 'audio/webm;codecs=opus'],
      'audio/mp4',
      '.m4a',
      'audio/mp4',
    ],
    [
      'WebM only',
      ['audio/webm;codecs=opus', 'audio/webm'],
      'audio/webm;codecs=opus',
      '.webm',
      'audio/webm',
    ],
    ['plain WebM', ['audio/webm'], 'audio/webm', '.webm', 'audio/webm'],
  ];
  it.each(cases)('%s', (_, supported, type, extension, mimeType) => {
    // Matching is exact: in the second case the AAC type is missing from the list, so plain
    // 'audio/mp4' is chosen ahead of WebM.
    const chosen = chooseRecorderType((t) => supported.includes(t));
    expect(chosen.type).toBe(type);
    // The file's type carries no codecs parameter, even when the requested type does.
    expect(chosen.format).toEqual({ extension, mimeType });
  });
});
