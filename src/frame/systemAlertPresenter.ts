import { useEffect } from 'react';

import { appActions, type PopupRequest } from '@/core/actions';
import { systemAlert, type SystemAlertRequest } from '@/platform/systemAlert';

import type { useRootDispatch } from '@/core/hooks';
import { POPUP_TYPES } from '@/core/popupTexts';

/** A system alert as the popup draws it: a prompt with the alert's heading, text and buttons. */
export function alertPopupRequest({ title, message, buttons }: SystemAlertRequest): PopupRequest {
  // The popup opens only with a message: a heading alone becomes the message.
  return message
    ? { type: POPUP_TYPES.PROMPT, title, message, buttons }
    : { type: POPUP_TYPES.PROMPT, message: title, buttons };
}

/**
 * Where the platform draws no dialog of its own (the browser), system alerts show as the
 * app's popup; the phone keeps its system dialog and ignores the presenter.
 */
export function useSystemAlertPresenter(dispatch: ReturnType<typeof useRootDispatch>) {
  useEffect(() => {
    systemAlert.setPresenter((request) => dispatch(appActions.togglePopup(alertPopupRequest(request))));
    return () => systemAlert.setPresenter(null);
  }, [dispatch]);
}
