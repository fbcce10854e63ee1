import { pictureProblem } from './notAPicture';

describe('pictureProblem', () => {
  it.each([
    [{ type: 'image', mimeType: 'image/jpeg', width: 800, height: 600 }, true, null],
    // Android galleries leave the kind out at times; a size of 0 there means only "not measured".
    [{ type: undefined, mimeType: undefined, width: 0, height: 0 }, false, null],
    [{ type: 'video', mimeType: 'video/mp4', width: 640, height: 480 }, true, 'a video'],
    [{ type: undefined, mimeType: 'application/pdf', width: 0, height: 0 }, false, 'application/pdf'],
    // A text file renamed to .jpg: the browser cannot measure it.
    [{ type: 'image', mimeType: 'image/jpeg', width: 0, height: 0 }, true, 'a file that does not decode'],
  ])('%j (size known: %s) gives %s', (asset, sizeKnown, problem) => {
    expect(pictureProblem(asset, sizeKnown)).toBe(problem);
  });
});
