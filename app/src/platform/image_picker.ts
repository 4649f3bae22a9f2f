// Choosing a picture with the camera or from the gallery.

export type ImageSource = 'camera' | 'gallery';

/** A chosen picture. */
export interface PickedImage {
  readonly name: string;
  readonly data: Blob;
}

export interface ImagePickRequest {
  source: ImageSource;
  /** Scales the picture down to at most this height in pixels. */
  maxHeight?: number;
}

export interface ImagePicker {
  /** The chosen picture, or undefined when the passenger cancels. */
  pickImage(request: ImagePickRequest): Promise<PickedImage | undefined>;
}
