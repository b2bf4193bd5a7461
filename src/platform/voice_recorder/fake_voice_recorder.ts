import type { FileSystem } from '../file_system/file_system';
import {
  mpeg4Audio,
  type VoiceRecorder,
  type VoiceRecorderSettings,
  type VoiceRecording,
  type VoiceRecordingFormat,
} from './voice_recorder';

/** A few bytes that stand for a recording: the start of an MPEG-4 file's type box. */
export const fakeRecordingBytes = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 77, 52, 65, 32]);

/**
 * A recorder for Node tests: a settable permission, start delay and start failure; it writes
 * the fixture bytes at stop and remembers every call.
 */
export class FakeVoiceRecorder implements VoiceRecorder {
  permission = true;
  /** How long `hasPermission` and `start` take, in ms (fake timers run them). */
  startDelayMs = 0;
  /** When set, `start` fails with it. */
  startError: Error | null = null;
  /** A path to report instead of the one given (a misbehaving host). */
  reportedPath: string | null = null;
  recordingFormat: VoiceRecordingFormat = mpeg4Audio;
  readonly calls: string[] = [];
  private path: string | null = null;

  constructor(private readonly fileSystem: FileSystem) {}

  get isRecording(): boolean {
    return this.path !== null;
  }

  format(): VoiceRecordingFormat {
    return this.recordingFormat;
  }

  private wait(): Promise<void> {
    return this.startDelayMs > 0
      ? new Promise((resolve) => setTimeout(resolve, this.startDelayMs))
      : Promise.resolve();
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    await this.wait();
    return this.permission;
  }

  async start(path: string, settings: VoiceRecorderSettings): Promise<void> {
    this.calls.push(
      `start ${path} ${settings.bitRate}/${settings.sampleRate}/${settings.channels}`,
    );
    await this.wait();
    if (this.startError) throw this.startError;
    this.path = path;
  }

  async stop(): Promise<VoiceRecording | null> {
    this.calls.push('stop');
    const path = this.path;
    this.path = null;
    if (!path) return null;
    await this.fileSystem.writeBytes(path, fakeRecordingBytes);
    return { path: this.reportedPath ?? path, format: this.recordingFormat };
  }
}
