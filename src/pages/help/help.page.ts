import { ChangeDetectionStrategy, Component, computed, inject, input, OnDestroy, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HELP_KIND } from '../../models/alert-kinds';
import { Alerta, newAlerta } from '../../models/alerta';
import { cityCentre } from '../../models/city';
import { cityClockTime } from '../../models/city-clock';
import { geoPointFromLocalizacao, localizacaoFromGeoPoint } from '../../models/localizacao';
import { Connectivity } from '../../platform/connectivity.service';
import { DialogService } from '../../platform/dialog.service';
import { Fix, PositionService } from '../../platform/position.service';
import { NO_POSITION_WITHOUT_HTTPS, SecureContext } from '../../platform/secure-context.service';
import { Delivery, Outbox } from '../../providers/outbox.service';
import { FixSeeker } from './fix-seeker';
import { BackButtonLabel } from '../../components/back-button-label';

/** Where the phone's own fix stands: sought, known within some metres, or not to be had. */
type PositionStatus = { state: 'seeking' } | { state: 'known'; accuracy: number } | { state: 'unknown' };

/** The follow-up of a help request sent without the phone's fix, once the fix came. */
type FollowUp = { state: 'none' } | { state: 'sending' | Delivery['state']; of: number };

/** A fix that comes this long after a help request sent without one still follows it up. */
export const FOLLOW_UP_WITHIN_MS = 10 * 60_000;

export const SENT = 'Sua localização e um comunicado de emergência foi enviado nas proximidades.';
const SENT_WITHOUT_POSITION =
  'Seu pedido de ajuda foi enviado, mas sem a sua localização exata. Se puder, ligue 190, 192 ou 193.';
const POSITION_TO_FOLLOW = ' Assim que a localização for encontrada, ela será enviada também.';
const KEPT =
  'Sem conexão: seu pedido de ajuda ficou guardado neste aparelho e será enviado automaticamente assim ' +
  'que a conexão voltar. Se puder, ligue 190, 192 ou 193.';
const NOT_SENT = 'Ops! Não conseguimos enviar seu pedido de ajuda, tente novamente!!!';
/** What a help request without the phone's fix says of its position, so that nobody takes it for the place. */
export const WITHOUT_FIX = 'Localização não obtida: posição do centro da cidade';
export const followUpNote = (of: number) =>
  `Localização obtida depois do pedido de ajuda das ${cityClockTime(of)}, enviado sem localização`;

/** Emergency help: one press posts a help alert with the phone's position; three numbers to call beside it. */
@Component({
  selector: 'page-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, BackButtonLabel],
})
export class HelpPage implements OnDestroy {
  private readonly outbox = inject(Outbox);
  private readonly dialog = inject(DialogService);
  private readonly seeker = new FixSeeker(inject(PositionService), inject(Connectivity), {
    maximumAge: 3000,
    timeout: 10000,
    enableHighAccuracy: true,
  });

  /** The home entry that opened this screen; not read here. */
  readonly item = input<unknown>();
  readonly localizacao = cityCentre();
  readonly positionStatus = signal<PositionStatus>({ state: 'seeking' });
  readonly followUp = signal<FollowUp>({ state: 'none' });
  /** When the last help request without the phone's fix was sent, while it may still be followed up. */
  private sentWithoutFixAt: number | undefined;
  private failedOnce = false;

  protected readonly positionText = computed(() => describe(this.positionStatus(), this.followUp()));
  protected readonly insecure = !inject(SecureContext).isSecure();
  protected readonly insecureText = NO_POSITION_WITHOUT_HTTPS;
  // tel: links dial without any data connection.
  protected readonly calls = [
    { href: 'tel:190', label: '190 Polícia' },
    { href: 'tel:192', label: '192 SAMU' },
    { href: 'tel:193', label: '193 Bombeiros' },
  ];

  constructor() {
    // The screen keeps asking until the phone finds itself: a help request sent meanwhile is followed up.
    this.seeker.start(
      (fix) => this.located(fix),
      () => this.notLocated(),
    );
  }

  ngOnDestroy(): void {
    this.seeker.stop();
  }

  /**
   * Every tap sends one more alert: help must never be held back. Without the phone's own fix the
   * alert still goes out, from the city centre, and says so in its description; the confirmation
   * says so too rather than claim the location was sent.
   */
  sendHelp(): void {
    const exact = this.positionStatus().state === 'known';
    const alerta = newAlerta(HELP_KIND, geoPointFromLocalizacao(this.localizacao));
    if (!exact) {
      alerta.descricao = WITHOUT_FIX;
      this.sentWithoutFixAt = Date.now();
    }
    void this.send(alerta).then((delivery) => this.dialog.alert(this.confirmation(delivery, exact)));
  }

  private send(alerta: Alerta): Promise<Delivery> {
    return this.outbox.send(alerta).delivery;
  }

  private confirmation(delivery: Delivery, exact: boolean): string {
    switch (delivery.state) {
      case 'sent':
        if (exact) {
          return SENT;
        }
        return this.followUp().state === 'none' ? SENT_WITHOUT_POSITION + POSITION_TO_FOLLOW : SENT_WITHOUT_POSITION;
      case 'kept':
        return KEPT;
      case 'refused':
        return NOT_SENT;
    }
  }

  private located(fix: Fix): void {
    Object.assign(this.localizacao, localizacaoFromGeoPoint(fix));
    this.positionStatus.set({ state: 'known', accuracy: fix.accuracy });
    const of = this.sentWithoutFixAt;
    if (of === undefined || Date.now() - of > FOLLOW_UP_WITHIN_MS) {
      return;
    }
    // One follow-up at most: the service hears the real place once, not again with every fix.
    this.sentWithoutFixAt = undefined;
    const alerta = { ...newAlerta(HELP_KIND, fix), descricao: followUpNote(of) };
    this.followUp.set({ state: 'sending', of });
    void this.send(alerta).then(({ state }) => this.followUp.set({ state, of }));
  }

  private notLocated(): void {
    this.positionStatus.set({ state: 'unknown' });
    // Said once; the screen goes on asking without a word.
    if (!this.failedOnce) {
      this.failedOnce = true;
      this.dialog.alert('Ops! Houve um erro ao capturar sua Localização');
    }
  }
}

const FOLLOW_UP_GOING: Record<Exclude<FollowUp['state'], 'none'>, string> = {
  sending: 'está sendo enviada',
  sent: 'foi enviada',
  kept: 'ficou guardada e será enviada automaticamente',
  refused: 'não pôde ser enviada',
};

function describe(status: PositionStatus, followUp: FollowUp): string {
  switch (status.state) {
    case 'seeking':
      return 'Buscando sua localização...';
    case 'known': {
      const found = `Localização encontrada, com precisão de ${Math.round(status.accuracy)} m.`;
      if (followUp.state === 'none') {
        return found;
      }
      return `${found} Ela ${FOLLOW_UP_GOING[followUp.state]} como complemento do pedido de ajuda das ${cityClockTime(followUp.of)}.`;
    }
    case 'unknown':
      return 'Localização indisponível: o pedido de ajuda será enviado sem a sua localização exata. Continuamos tentando.';
  }
}
