import { MapView, PhonePosition } from '../../platform/map/map-view';
import { PositionService, StopWatching } from '../../platform/position.service';

const WATCH_OPTIONS = { maximumAge: 3000, timeout: 10000, enableHighAccuracy: true };

/** "You are here": watches the phone's position while a map is shown and keeps its mark current. */
export class PhonePositionMark {
  private stopWatching: StopWatching | undefined;
  private map: MapView | undefined;
  private last: PhonePosition | undefined;

  constructor(private readonly position: PositionService) {}

  /**
   * A position found some other way (the fix the map was centred on). A phone standing still may
   * never report to the watch, so the mark starts from it.
   */
  seen({ lat, lng, accuracy }: PhonePosition): void {
    this.last = { lat, lng, accuracy };
    this.map?.showPhonePosition(this.last);
  }

  /** Marks the phone on `map` from now on, at once where it was last seen; none while it is not known. */
  show(map: MapView): void {
    this.stop();
    this.map = map;
    map.showPhonePosition(this.last);
    this.stopWatching = this.position.watch(
      WATCH_OPTIONS,
      (fix) => this.seen(fix),
      () => {
        this.last = undefined;
        map.showPhonePosition(undefined);
      },
    );
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.map = undefined;
  }
}
