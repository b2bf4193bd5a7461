import { Capacitor } from '@capacitor/core';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import type { FileSystem } from '../file_system/file_system';
import type { Permissions } from '../permissions/permissions';
import {
  mpeg4Audio,
  type VoiceRecorder,
  type VoiceRecorderSettings,
  type VoiceRecording,
  type VoiceRecordingFormat,
} from './voice_recorder';

/**
 * Android's recorder through the audio-recorder plugin: AAC in MPEG-4 at the given bit rate and
 * sample rate. The plugin records into a cache file of its own and cannot be given a channel
 * count (the phone's recorder then records one channel); the recording is copied into the
 * given path when it stops.
 */
export class CapacitorVoiceRecorder implements VoiceRecorder {
  private path: string | null = null;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly permissions: Permissions,
  ) {}

  format(): VoiceRecordingFormat {
    return mpeg4Audio;
  }

  hasPermission(): Promise<boolean> {
    return this.permissions.request('microphone');
  }

  async start(path: string, settings: VoiceRecorderSettings): Promise<void> {
    if (this.path) throw new Error('a recording is running');
    await CapacitorAudioRecorder.startRecording({
      bitRate: settings.bitRate,
      sampleRate: settings.sampleRate,
    });
    this.path = path;
  }

  async stop(): Promise<VoiceRecording | null> {
    const path = this.path;
    if (!path) return null;
    this.path = null;
    const result = await CapacitorAudioRecorder.stopRecording();
    if (!result.uri) return null;
    const response = await fetch(Capacitor.convertFileSrc(result.uri));
    const data = new Uint8Array(await response.arrayBuffer());
    if (data.length === 0) return null;
    await this.fileSystem.writeBytes(path, data);
    return { path, format: mpeg4Audio };
  }
}
