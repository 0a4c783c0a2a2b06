/*
 * Checks the size calculation on its own, then both ways of taking a picture: through a mocked
 * `getPhoto` on a phone, and through a file input in a browser. The browser tests find the input
 * in the document and send it the events a real picker would, so no file chooser opens.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { CAMERA_PLUGIN, CameraService, fitInside } from './camera.service';

describe('fitInside', () => {
  // For 4000 × 3000 the scale is min(1, 0.16, 0.213) = 0.16, giving 640 × 480. For 320 × 200 it is
  // held at 1, so nothing grows. For 10000 × 1 the height becomes 0.064, which rounds to 0 and is
  // raised to 1.
  it.each([
    [4000, 3000, { width: 640, height: 480 }],
    [1500, 2000, { width: 480, height: 640 }],
    [2000, 2000, { width: 640, height: 640 }],
    [641, 100, { width: 640, height: 100 }],
    [320, 200, { width: 320, height: 200 }],
    [640, 640, { width: 640, height: 640 }],
    [10000, 1, { width: 640, height: 1 }],
  ])('fits %i × %i inside 640 × 640 as %o', (width, height, fitted) => {
    expect(fitInside(width, height, 640)).toEqual(fitted);
  });
});

describe('CameraService', () => {
  let getPhoto: ReturnType<typeof vi.fn>;
  let camera: CameraService;

  beforeEach(() => {
    getPhoto = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: CAMERA_PLUGIN, useValue: { getPhoto } }] });
    camera = TestBed.inject(CameraService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('on a phone', () => {
    // The platform is asked on each `takePicture`, so this works although the service already
    // exists.
    beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));

    it('asks the camera for a 640 × 640 front picture, editable, as base64 JPEG at quality 50', async () => {
      getPhoto.mockResolvedValue({ base64String: 'AAAA', format: 'jpeg' });
      await expect(camera.takePicture()).resolves.toBe('AAAA');
      expect(getPhoto).toHaveBeenCalledWith({
        quality: 50,
        allowEditing: true,
        direction: 'FRONT',
        resultType: 'base64',
        width: 640,
        height: 640,
      });
    });

    // The arrangements are functions because the table is built before `beforeEach` creates
    // `getPhoto`.
    it.each([
      ['the camera fails', () => getPhoto.mockRejectedValue(new Error('User cancelled photos app'))],
      ['the camera returns no data', () => getPhoto.mockResolvedValue({ format: 'jpeg' })],
    ])('rejects when %s', async (_case, arrange) => {
      arrange();
      await expect(camera.takePicture()).rejects.toThrow();
    });
  });

  describe('in a browser', () => {
    const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

    it('opens a hidden picker for one picture from the front camera', () => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      // Not awaited, as it stays pending until the input reports something. The input is already
      // in the document when the call returns, and the `catch` absorbs the rejection caused by the
      // closing `cancel`.
      void camera.takePicture().catch(() => undefined);
      const input = fileInput();
      expect(input).not.toBeNull();
      expect(input?.hidden).toBe(true);
      expect(input?.accept).toBe('image/*');
      expect(input?.getAttribute('capture')).toBe('user');
      expect(input?.multiple).toBe(false);
      expect(click).toHaveBeenCalledOnce();
      // Settles the pending pick so that the service removes its input; a leftover one would be
      // found by the next test's query.
      input?.dispatchEvent(new Event('cancel'));
    });

    it.each([
      ['the pick is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
      ['the picker closes without a file', (input: HTMLInputElement) => input.dispatchEvent(new Event('change'))],
      [
        'the picked file is no picture',
        (input: HTMLInputElement) => pick(input, new File(['not a picture'], 'notes.txt')),
      ],
    ])('rejects and removes the picker when %s', async (_case, act) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      // jsdom decodes no pictures; a browser's createImageBitmap rejects a file that is none.
      vi.stubGlobal(
        'createImageBitmap',
        vi.fn().mockRejectedValue(new DOMException('not an image', 'InvalidStateError')),
      );
      const taking = camera.takePicture();
      act(fileInput() as HTMLInputElement);
      await expect(taking).rejects.toThrow();
      // The input is removed in a `finally` that runs before the rejection reaches the caller, so
      // it is gone by now.
      expect(fileInput()).toBeNull();
    });
  });
});

/**
 * `files` accepts only a real `FileList`, so an own property hides it on this element. An array is
 * enough, since the service reads just the first item.
 */
function pick(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}
