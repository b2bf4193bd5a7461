/*
 * Checks the rules behind the file page as tables: sequences of events and the state they end in,
 * progress values, the way a file is opened, and the names of copies. Nothing is rendered or
 * mocked, because the tested functions take plain values and return plain values.
 */
import { describe, expect, test } from 'vitest';
import {
  downloadProgress,
  fileOpeningOf,
  FilePageStatus,
  initialFilePageState,
  nextFilePageState,
  shareCopyName,
  type FilePageEvent,
} from './file_page_status';

const { download, open, openWithOtherApp, downloading } = FilePageStatus;

// Each row lists events in the order the page sends them, then the main button and whether "Share"
// is offered at the end.
describe('states of the file page', () => {
  test.each<[string, FilePageEvent[], FilePageStatus, boolean]>([
    ['a cached file', [{ type: 'looked', found: true }], open, true],
    ['no cached file', [{ type: 'looked', found: false }], download, false],
    [
      'while downloading',
      [{ type: 'looked', found: false }, { type: 'downloadStarted' }],
      downloading,
      false,
    ],
    [
      'a downloaded PDF opened',
      [
        { type: 'downloadStarted' },
        { type: 'downloaded', found: true },
        { type: 'opened', opening: 'pdf' },
      ],
      open,
      true,
    ],
    [
      'a downloaded docx',
      [
        { type: 'downloadStarted' },
        { type: 'downloaded', found: true },
        { type: 'opened', opening: 'otherApp' },
      ],
      openWithOtherApp,
      false,
    ],
    [
      'a download that found nothing (or failed)',
      [{ type: 'downloadStarted' }, { type: 'downloaded', found: false }],
      download,
      false,
    ],
    [
      'a cached video opened',
      [
        { type: 'looked', found: true },
        { type: 'opened', opening: 'video' },
      ],
      open,
      true,
    ],
    [
      'a file saved to the downloads before it was opened',
      [
        { type: 'looked', found: false },
        { type: 'downloadStarted' },
        { type: 'downloaded', found: true },
      ],
      open,
      true,
    ],
  ])('%s', (_name, events, status, filePresent) => {
    // Folds the events from the initial state. The docx row goes from download to downloading,
    // then to open with the file present, and ends at openWithOtherApp without "Share".
    const state = events.reduce(nextFilePageState, initialFilePageState);
    expect(state).toEqual({ status, filePresent });
  });
});

// The NaN row guards the form of the check: NaN > 0 is false, so its negation returns 0, whereas a
// test for received <= 0 would let NaN through to the bar.
describe('download progress of the file page', () => {
  test.each([
    // received, announced total, stated size → shown
    [500, 1000, 1000, 0.5],
    [500, 2000, 1000, 0.5], // the stated size is the measure
    [1500, 2000, 1000, 1], // a stated size below the real one fills the bar, never more
    [500, 1000, 0, 0.5], // no stated size: the announced total
    [500, -1, 0, 0], // neither: the bar stays empty
    [0, 1000, 1000, 0],
    [-5, 1000, 1000, 0],
    [500, -1, 2000, 0.25],
    [Number.NaN, 1000, 1000, 0],
  ])('%d of total %d, size %d → %d', (received, total, size, expected) => {
    expect(downloadProgress(received, total, size)).toBe(expected);
  });
});

describe('how the file page opens a file', () => {
  test.each([
    ['mp4', 'video'],
    ['WebM', 'video'],
    ['mov', 'video'],
    ['pdf', 'pdf'],
    ['PDF', 'pdf'],
    ['docx', 'otherApp'],
    ['txt', 'otherApp'],
    ['', 'otherApp'],
  ])('%s → %s', (extension, expected) => {
    expect(fileOpeningOf(extension)).toBe(expected);
  });
});

// In the passwd row the slashes become underscores, giving ".._.._etc_passwd", and then the
// leading dots go. The emoji row has 180 code points and is cut at 100, counted so that no
// surrogate pair is split.
describe('the name a shared copy carries', () => {
  test.each([
    ['report', 'pdf', 'report.pdf'],
    ['report.final', 'PDF', 'report.final.PDF'],
    ['notes', '', 'notes'],
    ['../../etc/passwd', 'txt', '_.._etc_passwd.txt'],
    ['..', 'txt', 'file.txt'],
    ['a/b\\c:d*e?f"g<h>i|j', 'png', 'a_b_c_d_e_f_g_h_i_j.png'],
    ['line\nbreak\u0000nul\u202eevil', 'js', 'line_break_nul_evil.js'],
    ['', '', 'file'],
    ['   ', 'bin', 'file.bin'],
    ['name', 'tar/../gz', 'name.tar__gz'],
    ['x'.repeat(300), 'y'.repeat(40), `${'x'.repeat(100)}.${'y'.repeat(16)}`],
    ['图片😀'.repeat(60), 'jpg', [...'图片😀'.repeat(60)].slice(0, 100).join('') + '.jpg'],
  ])('%j + %j → %j', (fileName, extension, expected) => {
    const name = shareCopyName(fileName, extension);
    expect(name).toBe(expected);
    // These two hold for every row whatever its expected text says: no separator or NUL, and never
    // a name that means a folder.
    expect(name).not.toMatch(/[/\\\0]/);
    expect(name === '.' || name === '..').toBe(false);
  });
});
