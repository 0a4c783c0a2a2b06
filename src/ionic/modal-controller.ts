// Mirrors, in @ionic/angular 9.0.5:
//   dist/standalone/providers/modal-controller.js  sha256 654a21e055b1719c64f36cb959f920cb83e92f3426383c4a0338cb3647f7dd08
//   dist/common/utils/overlay.js                   sha256 67b355eaa141d901a38aea3354b0a2db0d8fac66f0bb77dd6e22de1ba7949105
//   dist/common/types/overlay-options.d.ts         sha256 a7453526ba02cf4fbee5269abc96579b96a54b6b5f260f999e87490055dae717
// Ionic's modal controller, the package's class and its overlay base in one, with the methods the app calls.
// The package's own reaches `@ionic/angular/common` (README.md), and the modals must draw their screens with
// the app's delegate (angular-delegate.ts). Provided where it is first asked for, not at start.
import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import type { ComponentRef, ModalOptions as CoreModalOptions } from '@ionic/core/components';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { AngularDelegate } from './angular-delegate';

/** Ionic's modal options, and the injector that the modal's screen is created under. */
export type ModalOptions<T extends ComponentRef = ComponentRef> = CoreModalOptions<T> & { injector?: Injector };

@Injectable({ providedIn: 'root' })
export class ModalController {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    defineCustomElement();
  }

  /** Creates a modal drawing the given screen; `present()` shows it. */
  create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = opts;
    const delegate = this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector);
    return modalController.create({ ...rest, delegate });
  }

  /** Closes the modal of the given id, or the top one without it. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return modalController.dismiss(data, role, id);
  }
}
