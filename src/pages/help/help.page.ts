import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { HELP_KIND } from '../../models/alert-kinds';
import { newAlerta } from '../../models/alerta';
import { cityCentre } from '../../models/city';
import { geoPointFromLocalizacao, localizacaoFromGeoPoint } from '../../models/localizacao';
import { DialogService } from '../../platform/dialog.service';
import { PositionService } from '../../platform/position.service';
import { Api, readJson } from '../../providers/api.service';
import { BackButtonLabel } from '../../components/back-button-label';

/** Where the phone's own fix stands: sought, known within some metres, or not to be had. */
type PositionStatus = { state: 'seeking' } | { state: 'known'; accuracy: number } | { state: 'unknown' };

const SENT = 'Sua localização e um comunicado de emergência foi enviado nas proximidades.';
const SENT_WITHOUT_POSITION =
  'Seu pedido de ajuda foi enviado, mas sem a sua localização exata. Se puder, ligue 190, 192 ou 193.';

/** Emergency help: one press posts a help alert with the phone's position; three numbers to call beside it. */
@Component({
  selector: 'page-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, BackButtonLabel],
})
export class HelpPage {
  private readonly api = inject(Api);
  private readonly position = inject(PositionService);
  private readonly dialog = inject(DialogService);

  /** The home entry that opened this screen; not read here. */
  readonly item = input<unknown>();
  readonly localizacao = cityCentre();
  readonly positionStatus = signal<PositionStatus>({ state: 'seeking' });

  protected readonly positionText = computed(() => describe(this.positionStatus()));
  // tel: links dial without any data connection.
  protected readonly calls = [
    { href: 'tel:190', label: '190 Polícia' },
    { href: 'tel:192', label: '192 SAMU' },
    { href: 'tel:193', label: '193 Bombeiros' },
  ];

  constructor() {
    void this.locate();
  }

  /**
   * Every tap sends one more alert, also while earlier ones are under way: help must never be held
   * back. Without the phone's own fix the alert still goes out (from the city centre), and the
   * confirmation says so rather than claim the location was sent.
   */
  sendHelp(): void {
    const exact = this.positionStatus().state === 'known';
    const alerta = newAlerta(HELP_KIND, geoPointFromLocalizacao(this.localizacao));
    this.api
      .post('setalertas', alerta)
      .pipe(map(readJson))
      .subscribe({
        next: () => this.dialog.alert(exact ? SENT : SENT_WITHOUT_POSITION),
        error: (error) => {
          this.dialog.alert('Ops! Não conseguimos enviar seu pedido de ajuda, tente novamente!!!');
          console.error('ERROR', error);
        },
      });
  }

  private async locate(): Promise<void> {
    try {
      const fix = await this.position.getCurrentPosition({
        maximumAge: 3000,
        timeout: 10000,
        enableHighAccuracy: true,
      });
      Object.assign(this.localizacao, localizacaoFromGeoPoint(fix));
      this.positionStatus.set({ state: 'known', accuracy: fix.accuracy });
    } catch {
      this.positionStatus.set({ state: 'unknown' });
      this.dialog.alert('Ops! Houve um erro ao capturar sua Localização');
    }
  }
}

function describe(status: PositionStatus): string {
  switch (status.state) {
    case 'seeking':
      return 'Buscando sua localização...';
    case 'known':
      return `Localização encontrada, com precisão de ${Math.round(status.accuracy)} m.`;
    case 'unknown':
      return 'Localização indisponível: o pedido de ajuda será enviado sem a sua localização exata.';
  }
}
