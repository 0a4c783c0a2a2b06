// Mirrors, in @ionic/angular 9.0.5:
//   dist/standalone/navigation/nav.js         sha256 1da074e9d7a843aa7ca34aa5c1d4c572fc56ccd8faf404a5b82a7314cc945a88
//   dist/common/directives/navigation/nav.js  sha256 8e9be7dc99fe2dffbcadd6ddcb64c0e7d2bbc443cd5d3cf1d6720b64d441c119
// Ionic's navigation host, the package's component and its base class in one. The package's own reaches
// `@ionic/angular/common`, which brings the router and forms into the start bundle (README.md). Every screen
// uses and injects this class, so that a screen finds the host that opened it.
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  EventEmitter,
  inject,
  Injector,
  NgZone,
} from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate } from './angular-delegate';
import { ProxyCmp, proxyOutputs } from './proxy';

const NAV_INPUTS = ['animated', 'animation', 'root', 'rootParams', 'swipeGesture'];
const NAV_METHODS = [
  'push',
  'insert',
  'insertPages',
  'pop',
  'popTo',
  'popToRoot',
  'removeIndex',
  'setRoot',
  'setPages',
  'getActive',
  'getByIndex',
  'canGoBack',
  'getPrevious',
];

// The element's properties and methods, which `ProxyCmp` forwards from the class's prototype: the merged
// interface types what the class holds at run time without declaring fields, which would hide them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export declare interface IonNav extends Components.IonNav {
  /** Sent when the host is about to change screens. */
  ionNavWillChange: EventEmitter<CustomEvent<void>>;
  /** Sent when the host has changed screens. */
  ionNavDidChange: EventEmitter<CustomEvent<void>>;
}

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: NAV_INPUTS, methods: NAV_METHODS })
@Component({
  // The framework's own element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-nav',
  // The element's own properties, forwarded by ProxyCmp.
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: NAV_INPUTS,
  // The delegate attaches the pages here as root views of their own, and the host is detached: a tick never
  // descends through it.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class IonNav {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonNavElement = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
    this.el.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
    proxyOutputs(this, this.el, ['ionNavDidChange', 'ionNavWillChange']);
  }
}
