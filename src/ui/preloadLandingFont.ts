// A phone has the font files on the device: nothing to fetch ahead.
export {};
