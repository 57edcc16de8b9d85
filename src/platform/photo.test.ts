/*
 * Pins the arithmetic and naming used when a photo is shrunk, and that a non-image passes through
 * untouched. Actual drawing on a canvas is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { jpegName, scaledSize, shrinkPhoto } from './photo';

describe('photo scaling', () => {
  // For 10 x 100000 the factor is 0.016, so the width 0.16 rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [1200, 800, 1200, 800],
    [6000, 10, 1600, 3],
    [10, 100000, 1, 1600],
  ])('%i x %i is drawn at %i x %i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });

  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['scan.png', 'scan.jpg'],
    ['my.photo.jpeg', 'my.photo.jpg'],
    ['noending', 'noending.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });

  it('sends a PDF as it is', async () => {
    // `toBe` demands the very same object, not an equal copy.
    const pdf = { file: new Blob(['%PDF-1.4']), name: 'a.pdf', type: 'application/pdf' };
    expect(await shrinkPhoto(pdf)).toBe(pdf);
  });
});
