// The browser keeps text in a loading @font-face face invisible, then draws it when the file is in.
export const drawsBeforeFontsLoad = true;
