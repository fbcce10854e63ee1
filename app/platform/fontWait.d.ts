/**
 * Whether text may be drawn before its font has loaded. On the web the browser holds such text
 * back by itself and draws it when the font arrives; a phone draws it in the system face for good.
 */
export const drawsBeforeFontsLoad: boolean;
