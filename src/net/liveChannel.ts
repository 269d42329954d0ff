import { buffers, eventChannel, type Buffer, type EventChannel } from 'redux-saga';

import type { LiveMessage } from './liveSocket';
import { WS } from './ws';

/**
 * The frames of one live-socket command as a channel. Closing it removes the handler,
 * unless a later subscription (or a new socket set-up) has already replaced it.
 * The default buffer keeps only the newest frame that arrived while the taker was busy.
 */
export function liveCommandChannel(
  command: string,
  buffer: Buffer<LiveMessage> = buffers.sliding(1),
): EventChannel<LiveMessage> {
  return eventChannel<LiveMessage>((emit) => {
    const handler = (message: LiveMessage) => emit(message);
    WS.addListener(command, handler);
    return () => {
      if (WS.listeners?.get(command) === handler) WS.removeListener(command);
    };
  }, buffer);
}

/** One item each time the live socket opens again after a drop. */
export function liveReopenedChannel(): EventChannel<true> {
  return eventChannel<true>((emit) => WS.onReopened(() => emit(true)), buffers.sliding(1));
}

export { LIVE_COMMANDS } from '@contract/live';
