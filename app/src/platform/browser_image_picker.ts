// Choosing a picture in the browser: a file input that takes pictures only, asking for the camera
// when the camera was chosen (phones open it directly; desktops offer their files). A picture
// higher than asked for is scaled down before it leaves the phone, which keeps uploads small on
// costly mobile data.

import type { ImagePicker, ImagePickRequest, PickedImage } from './image_picker';

/** Waits for the passenger's choice in a file input; undefined when the chooser is closed. */
function choose(input: HTMLInputElement): Promise<File | undefined> {
  return new Promise((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** The picture at most `maxHeight` pixels high, in its own format where the canvas can write it. */
export async function scaledDown(file: File, maxHeight: number | undefined): Promise<PickedImage> {
  if (maxHeight === undefined || typeof createImageBitmap !== 'function')
    return { name: file.name, data: file };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can decode: leave the judgement to the image host.
    return { name: file.name, data: file };
  }
  try {
    if (bitmap.height <= maxHeight) return { name: file.name, data: file };
    const height = maxHeight;
    const width = Math.max(1, Math.round((bitmap.width * maxHeight) / bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return { name: file.name, data: file };
    context.drawImage(bitmap, 0, 0, width, height);
    const type = file.type === 'image/png' || file.type === 'image/webp' ? file.type : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
    return blob ? { name: file.name, data: blob } : { name: file.name, data: file };
  } finally {
    bitmap.close();
  }
}

export function browserImagePicker(doc: Document = document): ImagePicker {
  return {
    async pickImage(request: ImagePickRequest): Promise<PickedImage | undefined> {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (request.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      doc.body.appendChild(input);
      try {
        const file = await choose(input);
        return file ? await scaledDown(file, request.maxHeight) : undefined;
      } finally {
        input.remove();
      }
    },
  };
}
