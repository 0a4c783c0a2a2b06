import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const SCREEN_CODE_FAILED =
  'Não foi possível abrir esta tela: sem conexão com o serviço. Confira a conexão e tente de novo.';
export const TRY_AGAIN = 'Tentar de novo';

/**
 * Opens the screens whose code is fetched on first use (the maps with Leaflet, the alert form). On a
 * first visit without a connection that fetch fails, and a tap that did nothing would look like a
 * broken button: the failure is said, with a way to try again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCode {
  private readonly toasts = inject(ToastController);
  private offer: HTMLIonToastElement | undefined;

  /** Fetches a screen's code with `load` and hands it to `show`; a failed fetch offers to run both again. */
  async open<T>(load: () => Promise<T>, show: (code: T) => Promise<unknown>): Promise<void> {
    let code: T;
    try {
      code = await load();
    } catch (error) {
      console.error('ERROR', error);
      await this.offerRetry(() => this.open(load, show));
      return;
    }
    await this.withdrawOffer();
    await show(code);
  }

  private async offerRetry(retry: () => Promise<void>): Promise<void> {
    await this.withdrawOffer();
    const offer = await this.toasts.create({
      message: SCREEN_CODE_FAILED,
      position: 'bottom',
      layout: 'stacked',
      buttons: [
        { text: TRY_AGAIN, handler: () => void retry() },
        { text: 'Fechar', role: 'cancel' },
      ],
    });
    this.offer = offer;
    await offer.present();
  }

  private async withdrawOffer(): Promise<void> {
    const offer = this.offer;
    this.offer = undefined;
    await offer?.dismiss();
  }
}
