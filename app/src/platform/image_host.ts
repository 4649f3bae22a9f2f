// The image host that stores profile pictures. Uploads are unsigned (an upload preset named in
// the settings), so no API secret ever ships with the app.

import type { PickedImage } from './image_picker';

export interface ImageUploadResponse {
  /** Address of the stored picture. */
  readonly url: string;
  readonly secureUrl?: string;
  readonly publicId?: string;
}

export interface ImageHostClient {
  /** Uploads one picture; rejects when the host refuses it or cannot be reached. */
  upload(image: PickedImage): Promise<ImageUploadResponse>;
}
