import { CameraService } from '../platform/camera.service';

/** A camera under the test's control: each request waits until answered or failed. */
export class FakeCameraService implements Pick<CameraService, 'takePicture'> {
  readonly requests: { answer: (base64: string) => void; fail: (error: unknown) => void }[] = [];

  takePicture(): Promise<string> {
    return new Promise((answer, fail) => this.requests.push({ answer, fail }));
  }

  /** Answers the oldest open request with a picture as base64 JPEG text. */
  answer(base64: string): void {
    this.requests.shift()?.answer(base64);
  }

  /** Fails the oldest open request, as a cancelled pick or a camera fault would. */
  fail(error: unknown = new Error('cancelled')): void {
    this.requests.shift()?.fail(error);
  }
}
