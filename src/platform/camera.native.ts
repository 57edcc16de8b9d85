import { type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ChosenFile } from './facilities';

/**
 * The phone's camera, for a photo of a document. Undefined when no picture came back; a cancel
 * rejects, which the form takes as nothing chosen.
 */
export function nativePhotograph(camera: Pick<CameraPlugin, 'getPhoto'>): () => Promise<ChosenFile | undefined> {
  return async () => {
    const photo = await camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 85,
      correctOrientation: true,
      saveToGallery: false,
    });
    if (!photo.webPath) return undefined;
    const file = await (await fetch(photo.webPath)).blob();
    const format = photo.format || 'jpeg';
    return { file, name: `document.${format === 'jpeg' ? 'jpg' : format}`, type: file.type || `image/${format}` };
  };
}
