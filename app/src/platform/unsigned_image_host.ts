// Profile pictures go to the image host as unsigned uploads: the account name and an upload preset
// are all the app knows (both are build settings); no API key or secret ever ships with it.

import type { ImageHostClient, ImageUploadResponse } from './image_host';
import type { PickedImage } from './image_picker';

export interface UnsignedImageHostSettings {
  /** Base of the host's upload API, ending in "/". */
  base: string;
  cloudName: string;
  uploadPreset: string;
}

export function unsignedImageHost(
  settings: UnsignedImageHostSettings,
  fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
): ImageHostClient {
  return {
    async upload(image: PickedImage): Promise<ImageUploadResponse> {
      const form = new FormData();
      form.append('file', image.data, image.name);
      form.append('upload_preset', settings.uploadPreset);
      const response = await fetchFn(
        `${settings.base}${encodeURIComponent(settings.cloudName)}/image/upload`,
        {
          method: 'POST',
          body: form,
        },
      );
      if (!response.ok) throw new Error(`the image host refused the picture (${response.status})`);
      const answer = (await response.json()) as { url?: unknown; secure_url?: unknown; public_id?: unknown };
      if (typeof answer.url !== 'string') throw new Error('the image host gave no address');
      return {
        url: answer.url,
        secureUrl: typeof answer.secure_url === 'string' ? answer.secure_url : undefined,
        publicId: typeof answer.public_id === 'string' ? answer.public_id : undefined,
      };
    },
  };
}
