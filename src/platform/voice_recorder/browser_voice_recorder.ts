import { logger } from '../../logging/logger';
import type { FileSystem } from '../file_system/file_system';
import type { Permissions } from '../permissions/permissions';
import {
  mpeg4Audio,
  webmAudio,
  type VoiceRecorder,
  type VoiceRecorderSettings,
  type VoiceRecording,
  type VoiceRecordingFormat,
} from './voice_recorder';

/**
 * The recorder's types in order of preference. AAC in MPEG-4 is what phones send; a Chromium
 * without an AAC encoder still writes MPEG-4 (with Opus inside), which keeps the ".m4a" name
 * and the "audio/mp4" type true to the container; WebM only when neither is offered.
 */
const preferred: { type: string; format: VoiceRecordingFormat }[] = [
  { type: 'audio/mp4;codecs=mp4a.40.2', format: mpeg4Audio },
  { type: 'audio/mp4', format: mpeg4Audio },
  { type: 'audio/webm;codecs=opus', format: webmAudio },
  { type: 'audio/webm', format: webmAudio },
];

/** The first preferred type the recorder takes; plain MPEG-4 when it names none of them. */
export function chooseRecorderType(isTypeSupported: (type: string) => boolean): {
  type: string;
  format: VoiceRecordingFormat;
} {
  return preferred.find((p) => isTypeSupported(p.type)) ?? preferred[1];
}

function chosenType(): { type: string; format: VoiceRecordingFormat } {
  if (typeof MediaRecorder === 'undefined') return preferred[1];
  return chooseRecorderType((type) => MediaRecorder.isTypeSupported(type));
}

interface Running {
  path: string;
  format: VoiceRecordingFormat;
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
}

/**
 * `MediaRecorder` over the microphone stream. The sample rate is the browser's own; the bytes
 * are written through the app's file system when the recording stops.
 */
export class BrowserVoiceRecorder implements VoiceRecorder {
  private running: Running | null = null;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly permissions: Permissions,
  ) {}

  format(): VoiceRecordingFormat {
    return chosenType().format;
  }

  hasPermission(): Promise<boolean> {
    return this.permissions.request('microphone');
  }

  async start(path: string, settings: VoiceRecorderSettings): Promise<void> {
    if (this.running) throw new Error('a recording is running');
    const { type, format } = chosenType();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: settings.channels },
    });
    try {
      const recorder = new MediaRecorder(stream, {
        mimeType: type,
        audioBitsPerSecond: settings.bitRate,
      });
      const running: Running = { path, format, recorder, stream, chunks: [] };
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) running.chunks.push(event.data);
      });
      recorder.start();
      this.running = running;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async stop(): Promise<VoiceRecording | null> {
    const running = this.running;
    if (!running) return null;
    this.running = null;
    try {
      if (running.recorder.state !== 'inactive') {
        const stopped = new Promise<void>((resolve) =>
          running.recorder.addEventListener('stop', () => resolve(), { once: true }),
        );
        running.recorder.stop();
        await stopped;
      }
    } finally {
      for (const track of running.stream.getTracks()) track.stop();
    }
    const blob = new Blob(running.chunks, { type: running.format.mimeType });
    if (blob.size === 0) {
      logger.warning('The voice recording holds no data');
      return null;
    }
    await this.fileSystem.writeBytes(running.path, new Uint8Array(await blob.arrayBuffer()));
    return { path: running.path, format: running.format };
  }
}
