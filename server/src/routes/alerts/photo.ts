import sharp from 'sharp';

// The app sends "data:image/jpg;base64,"; "jpeg" is taken too.
const PREFIX = /^data:image\/jpe?g;base64,/;
/** Longest side a phone photo may have; the app sends 640 px. */
const MAX_PHOTO_SIDE = 4096;

/**
 * The photo as it is stored: decoded as a JPEG or PNG of sane size and encoded again as JPEG, which drops
 * its metadata (camera, time, location tags). Undefined when it is no such picture.
 */
export async function cleanPhoto(dataUrl: string, maxPixels: number): Promise<string | undefined> {
  const prefix = PREFIX.exec(dataUrl)?.[0];
  if (prefix === undefined) return undefined;
  const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    const { format, width = 0, height = 0 } = await image.metadata();
    if ((format !== 'jpeg' && format !== 'png') || Math.max(width, height) > MAX_PHOTO_SIDE) return undefined;
    // rotate() first turns the picture as its orientation tag says, since the tag goes with the metadata.
    const clean = await image.rotate().flatten({ background: '#ffffff' }).jpeg({ quality: 80 }).toBuffer();
    return `${prefix}${clean.toString('base64')}`;
  } catch {
    return undefined;
  }
}
