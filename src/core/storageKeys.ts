// Keys of the device's key-value store.

/** The push service's id of this device, written whenever the push client reports its ids. */
export const PUSH_DEVICE_ID_KEY = 'VLX-ONESIGNAL-UID';
