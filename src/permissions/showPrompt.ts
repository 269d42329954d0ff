import { permissionsService } from '@/platform/permissions';
import { systemAlert } from '@/platform/systemAlert';

import { ALERTS, PROMPT_BUTTONS } from './prompts';

export type PromptKey = keyof typeof ALERTS;

/** Shows the prompt for a refused permission; "Yes" opens the app's settings page. */
export function showPermissionPrompt(key: PromptKey): void {
  const { title, message } = ALERTS[key];
  systemAlert.show(title, message, [
    { text: PROMPT_BUTTONS.NO, style: 'cancel' },
    {
      text: PROMPT_BUTTONS.YES,
      onPress: () => void permissionsService.openSettings().catch(() => undefined),
    },
  ]);
}
