import { RandomId } from '../platform/random-id.service';

/** Ids a test can predict: "id-1", "id-2", ... */
export class FakeRandomId implements Pick<RandomId, 'uuid'> {
  private made = 0;

  uuid(): string {
    return `id-${++this.made}`;
  }
}
