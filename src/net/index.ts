// The server access layer: settings, endpoint table, HTTP client and token store,
// live map socket and chat client.
export { SETTINGS, SETTINGS_REFUSAL, type Settings } from './settings';
export { ENDPOINTS, ROUTES, buildUrl, type Endpoint } from './endpoints';
export { TOKEN } from './token';
export { TOKEN_KEY, type TokenStore } from './tokenStore';
export { httpClient } from './http';
export {
  BODY_FORM,
  NO_RESPONSE_MESSAGE,
  type BodyForm,
  type ChatFileReply,
  type ChatUploadBody,
  type KeptChatUploadBody,
  type HttpClient,
  type Method,
  type PickedFile,
} from './httpClient';
export { Base64, atob, btoa } from './base64';
export { WS, constructWSUrl } from './ws';
export {
  DOWN_NOTICE_MS,
  RECONNECT_INTERVAL_MS,
  type LiveHandler,
  type LiveMessage,
  type LiveStatus,
} from './liveSocket';
export { errorReporter } from './errorReporting';
export { Chat, type ChatHandler, type ChatParams, type ChatUser } from './chat';
export { LIVE_COMMANDS, liveCommandChannel, liveReopenedChannel } from './liveChannel';
export { answerOf, ask, gotNoAnswer, requestInto } from './request';
