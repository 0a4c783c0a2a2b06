import sharp from 'sharp';

// The app sends "data:image/jpg;base64,"; "jpeg" is taken too.
const PREFIX = /^data:image\/jpe?g;base64,/;
/** Longest side a phone photo may have; the app sends 640 px. */
const MAX_PHOTO_SIDE = 4096;
/**
 * Encodings tried in turn until one is no larger than the upload. The first is the quality the app's
 * camera takes photos at, so that a photo as the app sends it stays as it is; a picture made to grow
 * when encoded again (a PNG of fine patterns) is shrunk, then refused.
 */
const ENCODINGS = [
  { side: MAX_PHOTO_SIDE, quality: 50 },
  { side: 1280, quality: 40 },
  { side: 640, quality: 30 },
] as const;

/** A photo ready to store, or why it is not. */
export type CleanedPhoto = { photo: string } | { refused: 'not-a-photo' | 'grows' };

/**
 * The photo as it is stored: decoded as a JPEG or PNG of sane size and encoded again as JPEG, which drops
 * its metadata (camera, time, location tags), never larger than it came.
 */
export async function cleanPhoto(dataUrl: string, maxPixels: number): Promise<CleanedPhoto> {
  const prefix = PREFIX.exec(dataUrl)?.[0];
  if (prefix === undefined) return { refused: 'not-a-photo' };
  const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    const { format, width = 0, height = 0 } = await image.metadata();
    if ((format !== 'jpeg' && format !== 'png') || Math.max(width, height) > MAX_PHOTO_SIDE) {
      return { refused: 'not-a-photo' };
    }
    for (const { side, quality } of ENCODINGS) {
      // rotate() first turns the picture as its orientation tag says, since the tag goes with the metadata.
      const clean = await image
        .clone()
        .rotate()
        .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality })
        .toBuffer();
      if (clean.length <= bytes.length) return { photo: `${prefix}${clean.toString('base64')}` };
    }
    return { refused: 'grows' };
  } catch {
    return { refused: 'not-a-photo' };
  }
}
