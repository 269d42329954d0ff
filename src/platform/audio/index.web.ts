// The browser records with MediaRecorder and plays with an audio element. A recording keeps
// the type the browser made (such as audio/webm), so it is uploaded under its real ending.
import type { AudioRecorder, AudioService, Recording, RecorderSettings, Sound } from './audio.types';

export * from './audio.types';

const PROGRESS_EVERY_MS = 250;

const hasMicrophone = () =>
  typeof navigator !== 'undefined' &&
  Boolean(navigator.mediaDevices?.getUserMedia) &&
  typeof MediaRecorder !== 'undefined';

/** "audio/webm;codecs=opus" → "audio/webm", and its ending. */
function typeAndEnding(mime: string): { type: string; ending: string } {
  const type = mime.split(';')[0].trim() || 'audio/webm';
  const sub = type.split('/')[1] ?? 'webm';
  return { type, ending: sub === 'mpeg' ? 'mp3' : sub.replace(/^x-/, '') };
}

function createRecorder(): AudioRecorder {
  let settings: RecorderSettings | null = null;
  let media: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<(seconds: number) => void>();
  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  // Counts starts, stops and releases: a start whose microphone comes after a later one is void.
  let attempts = 0;
  const releaseStream = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };
  const discardMedia = () => {
    if (media) {
      media.ondataavailable = null;
      media.onstop = null;
      if (media.state !== 'inactive') media.stop();
    }
    media = null;
    releaseStream();
  };
  return {
    // The browser asks for the microphone when a recording starts (the composer's permission
    // check does so first), so opening a conversation does not pop up its dialog; only a
    // microphone the user has already refused counts as not allowed.
    async requestAuthorization() {
      if (!hasMicrophone()) return false;
      try {
        const state = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
        return state?.state !== 'denied';
      } catch {
        return true;
      }
    },
    async prepare(next) {
      settings = next;
    },
    async start() {
      if (!hasMicrophone()) throw new Error('This browser cannot record');
      // A recording left over (a start never stopped) must not keep its microphone on.
      discardMedia();
      const attempt = ++attempts;
      const next = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: settings?.channels ?? 1, sampleRate: settings?.sampleRate },
      });
      if (attempt !== attempts) {
        // Stopped or released while the browser was still handing out the microphone.
        next.getTracks().forEach((t) => t.stop());
        throw new Error('The recording was stopped before it started');
      }
      stream = next;
      chunks = [];
      media = new MediaRecorder(next, { audioBitsPerSecond: settings?.bitRate });
      media.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      media.start();
      startedAt = Date.now();
      stopTimer();
      timer = setInterval(() => {
        const seconds = (Date.now() - startedAt) / 1000;
        listeners.forEach((l) => l(seconds));
      }, PROGRESS_EVERY_MS);
    },
    stop() {
      // Voids a start still waiting for the microphone.
      attempts += 1;
      stopTimer();
      const recorder = media;
      media = null;
      if (!recorder) return Promise.reject(new Error('Nothing is being recorded'));
      const durationMs = Date.now() - startedAt;
      return new Promise<Recording>((resolve, reject) => {
        recorder.onstop = () => {
          releaseStream();
          const { type, ending } = typeAndEnding(recorder.mimeType || chunks[0]?.type || '');
          if (chunks.length === 0) {
            reject(new Error('The recording is empty'));
            return;
          }
          const blob = new Blob(chunks, { type });
          resolve({ uri: URL.createObjectURL(blob), type, fileName: `audiofile.${ending}`, durationMs });
        };
        recorder.stop();
      });
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      attempts += 1;
      stopTimer();
      listeners.clear();
      discardMedia();
    },
  };
}

function createSound(uri: string): Sound {
  let element: HTMLAudioElement | null = null;
  let loaded = false;
  let onEnd: ((success: boolean) => void) | null = null;
  const finish = (success: boolean) => {
    const handler = onEnd;
    onEnd = null;
    handler?.(success);
  };
  return {
    load() {
      if (typeof Audio === 'undefined') return Promise.reject(new Error('This host cannot play sounds'));
      return new Promise<void>((resolve, reject) => {
        const audio = new Audio();
        element = audio;
        audio.preload = 'auto';
        audio.onloadedmetadata = () => {
          if (Number.isFinite(audio.duration)) {
            loaded = true;
            resolve();
            return;
          }
          // A recording made by MediaRecorder carries no length; seeking far past its end
          // makes the browser read it through and learn it.
          audio.ondurationchange = () => {
            if (!Number.isFinite(audio.duration)) return;
            audio.ondurationchange = null;
            audio.currentTime = 0;
            loaded = true;
            resolve();
          };
          audio.currentTime = Number.MAX_SAFE_INTEGER;
        };
        audio.onerror = () => {
          reject(new Error('The sound could not be loaded'));
          finish(false);
        };
        audio.onended = () => finish(true);
        audio.src = uri;
        audio.load();
      });
    },
    play(handler) {
      if (!element || !loaded) {
        handler(false);
        return;
      }
      onEnd = handler;
      element.play().catch(() => finish(false));
    },
    pause: () => element?.pause(),
    isLoaded: () => loaded,
    // A recording streamed by the browser may report an unknown length until it has played.
    getDuration: () => (element && Number.isFinite(element.duration) ? element.duration : 0),
    getCurrentTime: () => element?.currentTime ?? 0,
    setCurrentTime(seconds) {
      if (element) element.currentTime = seconds;
    },
    release() {
      onEnd = null;
      if (element) {
        element.pause();
        element.removeAttribute('src');
      }
      element = null;
      loaded = false;
    },
  };
}

// The recording lives in memory behind its object address until that is revoked.
async function discardRecording(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export const audio: AudioService = { createRecorder, createSound, discardRecording };
