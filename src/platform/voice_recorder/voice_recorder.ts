/** The container a recorder writes and the name ending and type that go with it. */
export interface VoiceRecordingFormat {
  /** The container's type, as the file is sent: "audio/mp4" or "audio/webm". */
  readonly mimeType: string;
  /** ".m4a" for MPEG-4 audio, ".webm" for WebM. */
  readonly extension: string;
}

export const mpeg4Audio: VoiceRecordingFormat = { mimeType: 'audio/mp4', extension: '.m4a' };
export const webmAudio: VoiceRecordingFormat = { mimeType: 'audio/webm', extension: '.webm' };

/** What a voice message is recorded with. */
export interface VoiceRecorderSettings {
  /** Bits per second. */
  readonly bitRate: number;
  /** Samples per second; a host that cannot choose keeps its own. */
  readonly sampleRate: number;
  readonly channels: number;
}

/** A voice message: AAC where the host encodes it, 16 kbit/s, 8 kHz, two channels. */
export const voiceMessageSettings: VoiceRecorderSettings = {
  bitRate: 16_000,
  sampleRate: 8_000,
  channels: 2,
};

export interface VoiceRecording {
  /** Where the recording was written: the path it was started with. */
  readonly path: string;
  readonly format: VoiceRecordingFormat;
}

/**
 * The microphone recorder: one recording at a time, written into a file of the app's file
 * system when it stops.
 */
export interface VoiceRecorder {
  /** The format the next recording will have, so that its file can be named for it. */
  format(): VoiceRecordingFormat;
  /** Whether the microphone may be used, asking the user when the host has not decided yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording for `path`; fails when the microphone cannot be opened. */
  start(path: string, settings: VoiceRecorderSettings): Promise<void>;
  /** Stops and writes the file; null when nothing was recorded (never started, or it failed). */
  stop(): Promise<VoiceRecording | null>;
}
