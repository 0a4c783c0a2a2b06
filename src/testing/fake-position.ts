import { Coordinates, PositionOptions, PositionService } from '../platform/position.service';

/** A position service under the test's control: each request waits until answered or failed. */
export class FakePositionService extends PositionService {
  readonly requests: { options: PositionOptions; answer: (c: Coordinates) => void; fail: (e: unknown) => void }[] = [];

  override getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
    return new Promise((answer, fail) => this.requests.push({ options, answer, fail }));
  }

  /** Answers the oldest open request. */
  answer(latitude: number, longitude: number, accuracy = 10): void {
    this.requests.shift()?.answer({ latitude, longitude, accuracy });
  }

  /** Fails the oldest open request, as a refusal or time-out would. */
  fail(error: unknown = new Error('denied')): void {
    this.requests.shift()?.fail(error);
  }
}
