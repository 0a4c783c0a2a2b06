import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { Camera, CameraDirection, CameraPlugin, CameraResultType, ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** The longest side of a photo, in pixels: an alert photo never travels bigger than 640 × 640. */
const PHOTO_SIZE = 640;
const JPEG_QUALITY = 50;

const NATIVE_PHOTO_OPTIONS: ImageOptions = {
  quality: JPEG_QUALITY,
  allowEditing: true,
  direction: CameraDirection.Front,
  resultType: CameraResultType.Base64,
  width: PHOTO_SIZE,
  height: PHOTO_SIZE,
};

/** Capacitor's camera plugin; a token so that tests can stand in for the phone's camera. */
export const CAMERA_PLUGIN = new InjectionToken<Pick<CameraPlugin, 'getPhoto'>>('CAMERA_PLUGIN', {
  factory: () => Camera,
});

/** The size that fits a picture inside a `max` × `max` square, keeping its aspect ratio and never enlarging it. */
export function fitInside(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The phone's camera: one picture as base64 JPEG text (no data-address prefix). On a phone the
 * Capacitor camera takes it; in a browser the resident picks or shoots one through a file input,
 * and it is scaled down and re-encoded here, so that a full-size photo never reaches the form.
 * A cancelled pick or a picture that can't be decoded rejects.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly document = inject(DOCUMENT);
  private readonly camera = inject(CAMERA_PLUGIN);

  async takePicture(): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      return this.takeWithCapacitor();
    }
    return this.pickInBrowser();
  }

  private async takeWithCapacitor(): Promise<string> {
    const { base64String } = await this.camera.getPhoto(NATIVE_PHOTO_OPTIONS);
    if (!base64String) {
      throw new Error('The camera returned no picture');
    }
    return base64String;
  }

  private async pickInBrowser(): Promise<string> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'user');
    input.hidden = true;
    const picked = new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) {
          resolve(file);
        } else {
          reject(new Error('No picture was picked'));
        }
      });
      input.addEventListener('cancel', () => reject(new Error('The picture was cancelled')));
    });
    this.document.body.append(input);
    // Opened right away, inside the tap that asked for the photo: browsers open a file
    // chooser only from a user's gesture.
    input.click();
    try {
      return await this.encode(await picked);
    } finally {
      input.remove();
    }
  }

  private async encode(file: File): Promise<string> {
    const picture = await createImageBitmap(file);
    try {
      const { width, height } = fitInside(picture.width, picture.height, PHOTO_SIZE);
      const canvas = this.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) {
        throw new Error('No canvas to draw the picture on');
      }
      // JPEG has no transparency: transparent parts of a PNG turn white rather than black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, width, height);
      return jpegBase64(canvas.toDataURL('image/jpeg', JPEG_QUALITY / 100));
    } finally {
      picture.close();
    }
  }
}

function jpegBase64(dataAddress: string): string {
  const prefix = 'data:image/jpeg;base64,';
  if (!dataAddress.startsWith(prefix)) {
    throw new Error('The browser could not encode a JPEG');
  }
  return dataAddress.slice(prefix.length);
}
