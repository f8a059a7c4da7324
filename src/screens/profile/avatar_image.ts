// A picked photo becomes a small upright avatar before it leaves the device: a phone's
// 12-megapixel picture would otherwise upload as several megabytes, and the stored object is
// what every avatar on every screen downloads. Kept free of imports so it also runs on its own
// in a browser page.

export const AVATAR_MAX_SIZE_PX = 512;
export const AVATAR_QUALITY = 0.85;

export class AvatarImageError extends Error {}

export interface PreparedAvatar {
  readonly name: string;
  readonly type: string;
  readonly width: number;
  readonly height: number;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Fits width × height into the avatar box without enlarging, keeping the proportions. */
export function fitWithin(
  width: number,
  height: number,
  max = AVATAR_MAX_SIZE_PX,
): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

type Decoded = { source: CanvasImageSource; width: number; height: number; close(): void };

// The browser's own decoder, with the camera's orientation tag applied.
async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  }
  // Browsers without createImageBitmap apply the orientation in <img> themselves.
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, AVATAR_QUALITY));
}

/**
 * Decodes the picked file, scales it to fit 512 × 512 and encodes it as WebP (JPEG where the
 * browser cannot write WebP). Fails with `AvatarImageError` for anything that is not a raster
 * image the browser can decode: vector images are refused, since they carry no pixel size.
 */
export async function prepareAvatarImage(file: Blob): Promise<PreparedAvatar> {
  if (file.type === 'image/svg+xml')
    throw new AvatarImageError('SVG images cannot be used as a profile picture');
  if (file.type !== '' && !file.type.startsWith('image/'))
    throw new AvatarImageError('The file is not an image');
  let decoded: Decoded;
  try {
    decoded = await decode(file);
  } catch {
    throw new AvatarImageError('The image could not be read');
  }
  try {
    if (decoded.width < 1 || decoded.height < 1)
      throw new AvatarImageError('The image could not be read');
    const { width, height } = fitWithin(decoded.width, decoded.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new AvatarImageError('The image could not be scaled');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.source, 0, 0, width, height);
    let blob = await encode(canvas, 'image/webp');
    // A browser that cannot write WebP answers PNG instead, which would be far larger.
    if (blob?.type !== 'image/webp') blob = await encode(canvas, 'image/jpeg');
    if (!blob || blob.size === 0) throw new AvatarImageError('The image could not be encoded');
    const encoded = blob;
    return {
      // The store picks the object's type by the name's ending.
      name: encoded.type === 'image/webp' ? 'avatar.webp' : 'avatar.jpg',
      type: encoded.type,
      width,
      height,
      size: encoded.size,
      arrayBuffer: () => encoded.arrayBuffer(),
    };
  } finally {
    decoded.close();
  }
}
