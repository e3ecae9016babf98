/** Narrowest and widest column the app takes in a desktop browser. */
export const DESKTOP_COLUMN_MIN = 375;
export const DESKTOP_COLUMN_MAX = 430;
