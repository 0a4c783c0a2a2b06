import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { map } from 'rxjs';
import { HELP_KIND, newAlerta } from '../../models/alerta';
import { cityCentre } from '../../models/city';
import { DialogService } from '../../platform/dialog.service';
import { PositionService } from '../../platform/position.service';
import { Api, readJson } from '../../providers/api.service';

/** Emergency help: one press posts a help alert with the phone's position. */
@Component({
  selector: 'page-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class HelpPage {
  private readonly api = inject(Api);
  private readonly position = inject(PositionService);
  private readonly dialog = inject(DialogService);

  /** The home entry that opened this screen; not read here. */
  readonly item = input<unknown>();
  readonly localizacao = cityCentre();

  constructor() {
    void this.locate();
  }

  /** Every tap sends one more alert, also while earlier ones are under way: help must never be held back. */
  sendHelp(): void {
    this.api.post('setalertas', newAlerta(HELP_KIND, this.localizacao)).pipe(map(readJson)).subscribe({
      next: () => this.dialog.alert('Sua localização e um comunicado de emergência foi enviado nas proximidades.'),
      error: (error) => {
        this.dialog.alert('Ops! Não conseguimos enviar seu pedido de ajuda, tente novamente!!!');
        console.error('ERROR', error);
      },
    });
  }

  private async locate(): Promise<void> {
    const located = await this.position.update(this.localizacao, { maximumAge: 3000, timeout: 10000, enableHighAccuracy: true });
    if (!located) {
      this.dialog.alert('Ops! Houve um erro ao capturar sua Localização');
    }
  }
}
