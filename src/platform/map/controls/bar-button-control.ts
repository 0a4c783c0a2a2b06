import { Control, ControlOptions, DomEvent, DomUtil, Map as LeafletMap } from 'leaflet';

/**
 * A button in Leaflet's own bar style, labelled for screen readers, as Leaflet's zoom buttons are.
 * What it shows and what a press does are the subclass's; adding and removing it is Leaflet's
 * (`addTo`, `remove`), and `onRemove` takes back what `onAdd` set up.
 */
export abstract class BarButtonControl extends Control {
  private pressed: { map: LeafletMap; button: HTMLAnchorElement } | undefined;

  constructor(
    private readonly label: string,
    private readonly className: string,
    options: ControlOptions,
  ) {
    super(options);
  }

  /** Puts the button's text or picture in it. */
  protected abstract fill(button: HTMLAnchorElement): void;

  protected abstract press(map: LeafletMap): void;

  override onAdd(map: LeafletMap): HTMLElement {
    const bar = DomUtil.create('div', 'leaflet-bar leaflet-control');
    const button = DomUtil.create('a', this.className, bar);
    button.href = '#';
    button.title = this.label;
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', this.label);
    this.fill(button);
    DomEvent.disableClickPropagation(bar);
    DomEvent.on(button, 'click', this.onClick, this);
    this.pressed = { map, button };
    return bar;
  }

  override onRemove(): void {
    if (this.pressed) {
      DomEvent.off(this.pressed.button, 'click', this.onClick, this);
      this.pressed = undefined;
    }
  }

  private onClick(event: Event): void {
    DomEvent.preventDefault(event);
    if (this.pressed) {
      this.press(this.pressed.map);
    }
  }
}
