import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { AngularDelegate } from '@ionic-common/providers/angular-delegate';
import { OverlayBaseController } from '@ionic-common/utils/overlay';

/**
 * Ionic's modal controller as the package's own, over its deep files like `IonNav` (ion-nav.ts), and provided
 * where it is first asked for: the start's provider set (ionic-providers.ts) leaves it out.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
    defineCustomElement();
  }

  override create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = opts;
    const delegate = this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector);
    return super.create({ ...rest, delegate });
  }
}
