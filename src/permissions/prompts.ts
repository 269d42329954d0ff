// What a screen shows in a system alert when a permission it needs was refused, by the
// service name it asked about. "Yes" opens the app's settings page, "No" does nothing.
export interface PermissionPrompt {
  title: string;
  message: string;
}

const MEDIA_MESSAGE =
  'We need access so you can send photos/videos in chat and set your car and profile pictures';

export const ALERTS = {
  mediaLibrary: { title: 'Can we access your media library?', message: MEDIA_MESSAGE },
  photo: { title: 'Can we access your media library?', message: MEDIA_MESSAGE },
  camera: { title: 'Can we access your camera?', message: MEDIA_MESSAGE },
  microphone: {
    title: 'Can we access your microphone?',
    message: 'We need access so you can send voice messages in chat',
  },
} as const satisfies Record<string, PermissionPrompt>;

export const PROMPT_BUTTONS = { NO: 'No', YES: 'Yes' } as const;
