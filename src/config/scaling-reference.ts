/** Every size in the app is given in units of this reference screen. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
