// A text drawn before its font is registered stays in the system face.
export const drawsBeforeFontsLoad = false;
