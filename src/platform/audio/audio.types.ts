// Voice messages: a recorder for the composer and a sound player for the bubbles.

/** How a voice message is recorded; the browser keeps only what MediaRecorder can honour. */
export interface RecorderSettings {
  sampleRate: number;
  channels: number;
  quality: 'Low' | 'Medium' | 'High';
  encoding: 'aac';
  bitRate: number;
}

/** A finished recording, ready to be uploaded as a chat file. */
export interface Recording {
  uri: string;
  /** Its real media type: "audio/aac" on the phone, what the browser recorded there. */
  type: string;
  fileName: string;
  /** Its length in milliseconds, as the recorder measured it. */
  durationMs: number;
}

export interface AudioRecorder {
  /** Asks for the microphone; true when recording is allowed. */
  requestAuthorization(): Promise<boolean>;
  /** Gets ready for the next recording, which replaces the one before. */
  prepare(settings: RecorderSettings): Promise<void>;
  start(): Promise<void>;
  /**
   * Ends the recording and gives the file. A stop while `start` is still on its way cancels
   * that start: it rejects, and so does the stop, and nothing stays recording.
   */
  stop(): Promise<Recording>;
  /** Seconds recorded so far, reported while recording; gives the unsubscribe. */
  onProgress(listener: (seconds: number) => void): () => void;
  release(): void;
}

export interface Sound {
  /** Resolves once the sound can play; rejects when the address cannot be loaded. */
  load(): Promise<void>;
  /** Plays from the current position; `onEnd(true)` at a clean end, `onEnd(false)` on an error. */
  play(onEnd: (success: boolean) => void): void;
  pause(): void;
  isLoaded(): boolean;
  /** In seconds; 0 until loaded. */
  getDuration(): number;
  getCurrentTime(): number;
  setCurrentTime(seconds: number): void;
  release(): void;
}

export interface AudioService {
  createRecorder(): AudioRecorder;
  createSound(uri: string): Sound;
  /** Removes a finished recording's file once nothing needs it any more. */
  discardRecording(uri: string): Promise<void>;
}
