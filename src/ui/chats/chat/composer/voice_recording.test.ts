/*
 * Drives a voice recording session through presses, slides, lifts and disposal, and checks what is
 * sent, what stays in the cache and what the recorder was asked to do. Each test starts with a new
 * in-memory file system, fake recorder, cache and pair of notifiers, which the helpers reach
 * through shared variables. Time is faked, so a hold of several seconds is one call that advances
 * the clock. After a lift or a disposal a test must let pending promises run before it looks at
 * the files or the sent list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import type { FileSystem } from '../../../../platform/file_system/file_system';
import {
  FakeVoiceRecorder,
  fakeRecordingBytes,
} from '../../../../platform/voice_recorder/fake_voice_recorder';
import { webmAudio } from '../../../../platform/voice_recorder/voice_recorder';
import { AudioFileHandler } from '../../../../services/file_handler/audio_file_handler';
import { VoiceButtonType } from './composer_types';
import { formatElapsed, VoiceRecordingSession } from './voice_recording';

/**
 * Files in memory: the fake timers then drive every step of a recording, which real disk
 * reads and writes would escape.
 */
class MemoryFileSystem implements FileSystem {
  /**
   * Keyed by full path. Directories are not stored; they exist only as prefixes of file paths.
   */
  readonly files = new Map<string, Uint8Array>();
  async documentsDirectory() {
    return '/documents';
  }
  async temporaryDirectory() {
    return '/tmp';
  }
  async readBytes(path: string) {
    const data = this.files.get(path);
    // Rejects for an absent file, and `size` does the same because it reads through this method.
    if (!data) throw new Error(`no file ${path}`);
    return data;
  }
  async writeBytes(path: string, data: Uint8Array) {
    this.files.set(path, data);
  }
  async exists(path: string) {
    // A path also exists as a directory when a file lies under it. The added slash keeps "/tmp/a"
    // from matching "/tmp/ab".
    return this.files.has(path) || [...this.files.keys()].some((k) => k.startsWith(`${path}/`));
  }
  async size(path: string) {
    return (await this.readBytes(path)).length;
  }
  async list(path: string) {
    return [...this.files.keys()]
      .filter((k) => k.startsWith(`${path}/`))
      .map((k) => k.slice(path.length + 1));
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  /**
   * Nothing to create, since writing a file is enough to make its directories appear.
   */
  async mkdirs() {}
}

/**
 * Assigned anew before each test, so nothing recorded, sent or counted carries over to the next
 * one.
 */
let fileSystem: MemoryFileSystem;
let recorder: FakeVoiceRecorder;
let cache: AudioFileHandler;
let sent: [string, string][];
let alerts: number;
let ids: number;
let type: ValueNotifier<VoiceButtonType>;
let elapsed: ValueNotifier<number>;
let shownTimes: number[];

/**
 * Sessions made within one test share the recorder, the notifiers and the id counter, as when the
 * button is mounted again in the same composer.
 */
function session(): VoiceRecordingSession {
  return new VoiceRecordingSession(type, elapsed, {
    recorder,
    cache,
    fileSystem,
    chatId: 'G3',
    // Counts up before use, so the first id is rec-1. A discarded recording uses up its id too,
    // which is why some tests expect rec-2 as the first one sent.
    newLocalMid: () => `rec-${++ids}`,
    send: (localMid, path) => sent.push([localMid, path]),
    showNoPermission: () => (alerts += 1),
  });
}

/**
 * Asks the cache for the path, so the tests do not repeat its directory layout.
 */
async function voicePath(name: string): Promise<string> {
  return (await cache.filePath(name))!;
}

/** The voice cache's files that are left. */
async function leftFiles(): Promise<string[]> {
  // The name "x" is only a probe: cutting it off the path leaves the directory.
  const dir = (await voicePath('x')).replace(/\/x$/, '');
  return (await fileSystem.exists(dir)) ? (await fileSystem.list(dir)).sort() : [];
}

/**
 * Advances the clock by nothing, which still runs timers that are due and lets waiting promise
 * callbacks finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes first, so that timers started by the objects below are the fake ones.
  vi.useFakeTimers();
  fileSystem = new MemoryFileSystem();
  recorder = new FakeVoiceRecorder(fileSystem);
  cache = new AudioFileHandler({ dbName: '1_5', fileSystem, api: null });
  sent = [];
  alerts = 0;
  ids = 0;
  type = new ValueNotifier<VoiceButtonType>(VoiceButtonType.normal);
  elapsed = new ValueNotifier<number>(0);
  shownTimes = [];
  elapsed.subscribe((s) => shownTimes.push(s));
});

afterEach(() => {
  vi.useRealTimers();
});

// Two things decide a send: the hold must last long enough, and the last position must be outside
// the trash, which begins below x 88. The path does not matter: moves to 50 and then 200 pass
// through cancelling, yet end in recording and are sent.
describe('the gesture table', () => {
  // moves (x positions) while held, ms held before the lift -> state after each move, sent?
  const cases: [string, number[], number, VoiceButtonType[], boolean][] = [
    ['held 3 s, lifted at x 200', [200], 3000, [VoiceButtonType.recording], true],
    ['lifted before the first second', [], 500, [], false],
    ['slid to x 50 and lifted', [50], 2000, [VoiceButtonType.cancelling], false],
    [
      'slid to x 50 and back to x 200',
      [50, 200],
      2000,
      [VoiceButtonType.cancelling, VoiceButtonType.recording],
      true,
    ],
    ['x 88 is outside the trash', [88], 1500, [VoiceButtonType.recording], true],
    ['x 87 is inside it', [87], 1500, [VoiceButtonType.cancelling], false],
  ];
  it.each(cases)('%s', async (_, moves, heldMs, states, sends) => {
    const button = session();
    button.pointerDown();
    // Checked before anything is awaited: the button must react in the same call as the press,
    // without waiting for the permission or the recorder.
    expect(type.value).toBe(VoiceButtonType.recording);
    await settle();
    const seen: VoiceButtonType[] = [];
    for (const x of moves) {
      button.pointerMove(x);
      // Read straight after each move, so a state that is corrected later cannot slip by.
      seen.push(type.value);
    }
    expect(seen).toEqual(states);
    await vi.advanceTimersByTimeAsync(heldMs);
    button.pointerUp();
    // The button is back to normal at once, while stopping and sending still go on and need the
    // settle below.
    expect(type.value).toBe(VoiceButtonType.normal);
    await settle();
    const path = await voicePath('rec-1.m4a');
    expect(sent).toEqual(sends ? [['rec-1', path]] : []);
    // A sent recording stays in the cache and a discarded one is deleted, so the directory must
    // hold exactly one file or none.
    expect(await leftFiles()).toEqual(sends ? ['rec-1.m4a'] : []);
    if (sends) expect(await fileSystem.readBytes(path)).toEqual(fakeRecordingBytes);
    // one recording with the voice settings, however the finger moved
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toEqual([
      `start ${path} 16000/8000/2`,
    ]);
    expect(elapsed.value).toBe(0);
  });

  it('a system cancel while recording stops like a lift', async () => {
    const button = session();
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(1200);
    // The button passes a pointer cancel to the same handler as a lift, so this call stands for
    // both. At 1200 ms the recording is long enough to be sent.
    button.pointerUp();
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('after a cancelled recording of 5 s, the next one counts from 0:00 and is sent', async () => {
    const button = session();
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(5000);
    // 40 is inside the trash, so the lift discards rec-1 and the later one is rec-2.
    button.pointerMove(40);
    button.pointerUp();
    await settle();
    // Drops the first recording's five seconds, so the list below shows only what the second one
    // reports.
    shownTimes.length = 0;
    button.pointerDown();
    await settle();
    expect(formatElapsed(elapsed.value)).toBe('0:00');
    await vi.advanceTimersByTimeAsync(2000);
    // Two seconds must give exactly two ticks, starting at one. A timer left from the first
    // recording would add more, and a counter not reset would go on from five.
    expect(shownTimes.map(formatElapsed)).toEqual(['0:01', '0:02']);
    button.pointerUp();
    await settle();
    expect(sent.map(([id]) => id)).toEqual(['rec-2']);
  });
});

describe('races and failures', () => {
  it('permission refused: the alert once per press, nothing recorded, deleted or sent', async () => {
    recorder.permission = false;
    const button = session();
    button.pointerDown();
    await settle();
    // Sliding in and out of the trash after the refusal must neither ask again nor start the
    // recorder.
    button.pointerMove(50);
    button.pointerMove(200);
    await settle();
    button.pointerUp();
    await settle();
    expect(alerts).toBe(1);
    button.pointerDown();
    await settle();
    button.pointerUp();
    await settle();
    expect(alerts).toBe(2);
    // Asking for the permission is the only call allowed, so even a stop without a start would
    // fail here.
    expect(recorder.calls.filter((c) => c !== 'permission')).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('a lift while the start still waits stops the microphone and discards the file', async () => {
    recorder.startDelayMs = 400;
    const button = session();
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(600);
    button.pointerUp();
    // Waits well past the start delay, so a microphone switched on late would be noticed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(recorder.isRecording).toBe(false);
    expect(await leftFiles()).toEqual([]);
    expect(sent).toEqual([]);
    // the next press records and sends its own recording only
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(2000);
    button.pointerUp();
    await settle();
    expect(sent.map(([id]) => id)).toEqual(['rec-2']);
  });

  it('two quick presses start one recording, kept for the press that is held', async () => {
    recorder.startDelayMs = 300;
    const button = session();
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(100);
    button.pointerUp();
    // Follows the lift with no await between, so no asynchronous work of the first press can run
    // before the second begins.
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(2500);
    button.pointerUp();
    await settle();
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    // The id is that of the first press: its recording is taken over, not thrown away and started
    // again.
    expect(sent.map(([id]) => id)).toEqual(['rec-1']);
    expect(recorder.isRecording).toBe(false);
  });

  it('a press again while the last recording is being stopped records on its own', async () => {
    const button = session();
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(1500);
    button.pointerUp();
    // Again no await after the lift, so the stop of rec-1 is still pending. Unlike the quick
    // double press, the first recording is long enough to keep, so both are sent, in order.
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(2000);
    button.pointerUp();
    await settle();
    expect(sent.map(([id]) => id)).toEqual(['rec-1', 'rec-2']);
    expect(recorder.isRecording).toBe(false);
  });

  it('closing the screen while held stops and discards', async () => {
    const button = session();
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(2000);
    // Two seconds would be enough for a lift to send, so this shows that disposal discards
    // whatever the length.
    button.dispose();
    await settle();
    expect(recorder.isRecording).toBe(false);
    expect(await leftFiles()).toEqual([]);
    expect(sent).toEqual([]);
    // The notifier outlives the session, so it must not be left showing a recording.
    expect(type.value).toBe(VoiceButtonType.normal);
  });

  it('closing the screen while the start waits leaves no recording behind', async () => {
    recorder.startDelayMs = 300;
    const button = session();
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(400);
    button.dispose();
    // Gives a delayed start time to finish, so that a recording left running would show up in the
    // checks.
    await vi.advanceTimersByTimeAsync(1000);
    expect(recorder.isRecording).toBe(false);
    expect(await leftFiles()).toEqual([]);
  });

  it('a recorder that fails to start leaves no empty file and sends nothing', async () => {
    // The press is held for two seconds, so the missing send comes from the failed start and not
    // from a short hold.
    recorder.startError = new Error('microphone busy');
    const button = session();
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(2000);
    button.pointerUp();
    await settle();
    expect(await leftFiles()).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('a recording reported at another path is not sent', async () => {
    // The recorder claims another file than the one it was told to write. Nothing is sent then,
    // and the file at the expected path is removed as well.
    recorder.reportedPath = '/documents/elsewhere.m4a';
    const button = session();
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(2000);
    button.pointerUp();
    await settle();
    expect(sent).toEqual([]);
    expect(await leftFiles()).toEqual([]);
  });

  it('a WebM recorder names the file for its container', async () => {
    recorder.recordingFormat = webmAudio;
    const button = session();
    button.pointerDown();
    // Exactly one second is already enough to send, while the 500 ms row of the gesture table is
    // not.
    await vi.advanceTimersByTimeAsync(1000);
    button.pointerUp();
    await settle();
    // Both the path and its ending follow the recorder's format, here .webm in place of .m4a.
    expect(sent).toEqual([['rec-1', await voicePath('rec-1.webm')]]);
  });

  it('voice mode left and entered twice: one press records once and sends once', async () => {
    // These two are disposed without a press. If either still reacted to the shared notifiers, the
    // one press below could start or send more than once.
    session().dispose();
    session().dispose();
    const button = session();
    button.pointerDown();
    await vi.advanceTimersByTimeAsync(1500);
    button.pointerUp();
    await settle();
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });
});

describe('the elapsed time', () => {
  // Seconds are padded to two digits and minutes are not, so 65 reads 1:05. Hours are dropped:
  // 3661 seconds are 61 minutes and 1 second, and the minutes wrap at 60 to give 1:01, the same as
  // 61 seconds.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [65, '1:05'],
    [720, '12:00'],
    [3600 + 61, '1:01'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});
