import { logger } from '../../../../logging/logger';
import type { ValueNotifier } from '../../../../helpers/value_notifier';
import type { FileSystem } from '../../../../platform/file_system/file_system';
import {
  voiceMessageSettings,
  type VoiceRecorder,
} from '../../../../platform/voice_recorder/voice_recorder';
import { VoiceButtonType } from './composer_types';

/** Left of this (in CSS pixels from the screen's left edge) a lift cancels the recording. */
const cancelZoneX = 88;

/** Where recordings go: the voice-message cache of the account. */
interface VoiceCache {
  filePath(fileName: string, chatId?: string | null): Promise<string | null>;
  delete(fileName: string, chatId?: string | null): Promise<boolean>;
}

export interface VoiceRecordingDeps {
  readonly recorder: VoiceRecorder;
  readonly cache: VoiceCache;
  readonly fileSystem: FileSystem;
  readonly chatId: string;
  /** A new local message id for each recording. */
  readonly newLocalMid: () => string;
  /** Sends the recorded file as a voice message under its local id; not awaited. */
  readonly send: (localMid: string, path: string) => void;
  /** The microphone is refused: tell the user (once per press). */
  readonly showNoPermission: () => void;
}

interface PathInfo {
  readonly localMid: string;
  readonly fileName: string;
  readonly path: string;
}

type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

/** "m:ss" of the minutes within the hour and the seconds within the minute. */
export function formatElapsed(seconds: number): string {
  const minutes = Math.floor(seconds / 60) % 60;
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The hold-to-talk gesture and the recording it drives. A recording runs only while the
 * button is held: a lift while the start still waits (for the permission, the file or the
 * microphone) stops and discards what the start brings, a second start while one runs starts
 * nothing (a press again before the first start is through keeps that one for the new press),
 * and `dispose` while held stops and discards. A start that fails removes its empty file.
 * Only a file at the very path that was given is ever sent.
 */
export class VoiceRecordingSession {
  readonly elapsed: ValueNotifier<number>;
  private previousType: VoiceButtonType;
  private phase: Phase = 'idle';
  private stopRequested = false;
  private disposed = false;
  private pressed = false;
  /** The microphone was refused during this press: it is not asked again until the next. */
  private refusedThisPress = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private info: PathInfo | null = null;
  private readonly onType = (type: VoiceButtonType) => {
    if (type === VoiceButtonType.recording) void this.start();
    else if (type === VoiceButtonType.normal) void this.stop();
  };

  constructor(
    private readonly type: ValueNotifier<VoiceButtonType>,
    elapsed: ValueNotifier<number>,
    private readonly deps: VoiceRecordingDeps,
  ) {
    this.elapsed = elapsed;
    this.previousType = type.value;
    type.subscribe(this.onType);
  }

  private update(next: VoiceButtonType): void {
    this.previousType = this.type.value;
    this.type.value = next;
  }

  pointerDown(): void {
    if (this.disposed) return;
    this.pressed = true;
    this.refusedThisPress = false;
    this.update(VoiceButtonType.recording);
  }

  /** `x`: the finger's horizontal position on the screen. */
  pointerMove(x: number): void {
    if (!this.pressed) return;
    this.update(x < cancelZoneX ? VoiceButtonType.cancelling : VoiceButtonType.recording);
  }

  /** A lift, or a cancel by the system. */
  pointerUp(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.update(VoiceButtonType.normal);
  }

  private get abandoned(): boolean {
    return this.stopRequested || this.disposed;
  }

  private async start(): Promise<void> {
    if (this.phase === 'starting') {
      this.stopRequested = false;
      return;
    }
    if (this.phase !== 'idle' || this.refusedThisPress) return;
    this.phase = 'starting';
    this.stopRequested = false;
    const { recorder, cache, fileSystem } = this.deps;
    let info: PathInfo | null = null;
    try {
      if (!(await recorder.hasPermission())) {
        this.phase = 'idle';
        this.refusedThisPress = true;
        if (!this.disposed) this.deps.showNoPermission();
        return;
      }
      if (this.abandoned) return this.abandonStart(null, false);
      const localMid = this.deps.newLocalMid();
      const fileName = `${localMid}${recorder.format().extension}`;
      const path = await cache.filePath(fileName, this.deps.chatId);
      if (!path) return this.abandonStart(null, false);
      info = { localMid, fileName, path };
      await fileSystem.writeBytes(path, new Uint8Array());
      if (this.abandoned) return this.abandonStart(info, false);
      await recorder.start(path, voiceMessageSettings);
    } catch (error) {
      logger.severe('Voice recording did not start', error);
      return this.abandonStart(info, false);
    }
    if (this.abandoned) return this.abandonStart(info, true);
    this.info = info;
    this.phase = 'recording';
    this.timer = setInterval(() => {
      this.elapsed.value = this.elapsed.value + 1;
    }, 1000);
  }

  /** A start that ends without a recording: the recorder stopped, its file removed. */
  private async abandonStart(info: PathInfo | null, started: boolean): Promise<void> {
    try {
      if (started) await this.deps.recorder.stop();
    } catch (error) {
      logger.warning('Voice recorder did not stop', error);
    }
    if (info) await this.deps.cache.delete(info.fileName, this.deps.chatId);
    this.stopRequested = false;
    this.phase = 'idle';
  }

  private async stop(): Promise<void> {
    if (this.phase === 'starting') {
      this.stopRequested = true;
      return;
    }
    if (this.phase !== 'recording') return;
    // what the lift came from, before a press that may follow while stopping changes it
    const previous = this.previousType;
    this.phase = 'stopping';
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const info = this.info!;
    this.info = null;
    let reported = null;
    try {
      reported = await this.deps.recorder.stop();
    } catch (error) {
      logger.severe('Voice recorder did not stop', error);
    }
    const seconds = this.elapsed.value;
    const keep = !this.disposed && previous === VoiceButtonType.recording && seconds >= 1;
    let sent = false;
    if (keep && reported?.path === info.path) {
      try {
        if (await this.deps.fileSystem.exists(info.path)) {
          this.deps.send(info.localMid, info.path);
          sent = true;
        }
      } catch (error) {
        logger.severe('Voice recording not found', error);
      }
    }
    if (!sent) await this.deps.cache.delete(info.fileName, this.deps.chatId);
    this.elapsed.value = 0;
    this.phase = 'idle';
    // pressed again while this one was being put away: that press gets its own recording
    if (this.pressed && this.type.value === VoiceButtonType.recording) void this.start();
  }

  /** The button goes (voice mode left, screen closed): a recording in progress is discarded. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.type.unsubscribe(this.onType);
    this.pressed = false;
    if (this.phase === 'starting') this.stopRequested = true;
    else if (this.phase === 'recording') void this.stop();
    this.type.value = VoiceButtonType.normal;
  }
}
