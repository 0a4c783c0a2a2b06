import { ControlOptions } from 'leaflet';
import { BarButtonControl } from './bar-button-control';

const SHOW_ALL_TEXT = 'Ver todos';
const SHOW_ALL_LABEL = 'Ver todos os marcadores';

/** "Ver todos": a text button in the bar that fits the view to every marker. */
export class ShowAllControl extends BarButtonControl {
  constructor(
    private readonly showAll: () => void,
    options: ControlOptions = { position: 'topright' },
  ) {
    super(SHOW_ALL_LABEL, 'map-show-all', options);
  }

  protected override fill(button: HTMLAnchorElement): void {
    button.textContent = SHOW_ALL_TEXT;
  }

  protected override press(): void {
    this.showAll();
  }
}
