import { StartFrame } from '../platform/start-frame.service';

/** Records the pictures a screen hands the host page's first frame over to. */
export class FakeStartFrame implements Pick<StartFrame, 'handOver'> {
  readonly handedOver: HTMLImageElement[] = [];

  async handOver(picture: HTMLImageElement): Promise<void> {
    this.handedOver.push(picture);
  }
}
