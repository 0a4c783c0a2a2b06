import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav as IonNavBase } from '@ionic-common/directives/navigation/nav';
import { ProxyCmp } from '@ionic-common/utils/proxy';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/**
 * Ionic's navigation host, built on the framework's own base from its deep file: the package's own
 * `IonNav` reaches its shared entry, which brings the router and forms into the start bundle. Every screen
 * uses and injects this class, so that a screen finds the host that opened it.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // The framework's own element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-nav',
  // The framework attaches the pages here as root views of their own; a tick never descends through the host.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends IonNavBase {}
