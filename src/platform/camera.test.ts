/*
 * Checks both ways of photographing a document, the browser's file input and the phone's camera
 * plugin, without a real chooser, camera or network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativePhotograph } from './camera.native';
import { webFiles } from './web';

// Undoes the stubbed fetch and removes any input left in the page, so neither reaches the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('photographing a document', () => {
  it('in the browser asks for a picture with the back camera first', async () => {
    // Keeps a real file chooser from opening; the test then plays the user by sending the input
    // its cancel event.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const taken = webFiles.photograph();
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    await expect(taken).resolves.toBeUndefined();
    clicked.mockRestore();
  });

  it('on a phone takes the camera, never the gallery, and hands the picture on as a file', async () => {
    const getPhoto = vi.fn(async () => ({
      webPath: 'capacitor://localhost/_capacitor_file_/x.jpeg',
      format: 'jpeg',
      saved: false,
    }));
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(blob)),
    );
    const photo = await nativePhotograph({ getPhoto })();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', saveToGallery: false }));
    // The format "jpeg" gives the extension "jpg", while the type comes from the fetched blob.
    expect(photo).toMatchObject({ name: 'document.jpg', type: 'image/jpeg' });
    expect(await photo?.file.text()).toBe('jpeg');
  });
});
