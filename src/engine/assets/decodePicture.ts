import type { Picture } from "../platform";

/**
 * Decodes PNG or JPEG bytes with the browser's own decoder. `createImageBitmap` decodes off the
 * main thread and hands over a picture ready to draw; an image element, where that is missing,
 * would decode at its first drawing, inside a frame.
 */
export function decodePicture(bytes: Blob | Uint8Array): Promise<Picture> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
  if (typeof createImageBitmap === "function") return createImageBitmap(blob);
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("not a picture"));
    };
    image.src = url;
  });
}
