// Mirrors, in @ionic/angular 9.0.5:
//   dist/common/providers/angular-delegate.js  sha256 87a8b3141f7f2cb0b68019761377d532cd3041c2da1a1d7696c7fe2037cbfd11
// How Ionic's navigation host and modals draw an Angular screen: the screen is created as a root view of its
// own, given its parameters (as signal inputs with `useSetInputAPI`) and told of Ionic's lifecycle events.
// The package gives it only through `@ionic/angular/common` (README.md). `NavParams` is the package's own, from
// its public entry.
import {
  ApplicationRef,
  ChangeDetectorRef,
  ComponentRef,
  createComponent,
  EnvironmentInjector,
  inject,
  Injectable,
  InjectionToken,
  Injector,
  NgZone,
  StaticProvider,
  Type,
} from '@angular/core';
import { NavParams } from '@ionic/angular/nav-params';
import type { FrameworkDelegate } from '@ionic/core/components';
import { ConfigToken } from './config-token';

type Params = Record<string, unknown>;

/** The modal element, for a screen drawn inside a modal. */
export const IonModalToken = new InjectionToken<HTMLIonModalElement>('IonModalToken');

@Injectable()
export class AngularDelegate {
  private readonly zone = inject(NgZone);
  private readonly applicationRef = inject(ApplicationRef);
  private readonly config = inject(ConfigToken);

  create(
    environmentInjector: EnvironmentInjector,
    injector: Injector,
    elementReferenceKey?: string,
    customInjector?: Injector,
  ): AngularFrameworkDelegate {
    return new AngularFrameworkDelegate(
      environmentInjector,
      injector,
      this.applicationRef,
      this.zone,
      elementReferenceKey,
      this.config.useSetInputAPI ?? false,
      customInjector,
    );
  }
}

export class AngularFrameworkDelegate implements FrameworkDelegate {
  private readonly elRefMap = new WeakMap<HTMLElement, ComponentRef<unknown>>();
  private readonly elEventsMap = new WeakMap<HTMLElement, () => void>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly applicationRef: ApplicationRef,
    private readonly zone: NgZone,
    private readonly elementReferenceKey: string | undefined,
    private readonly enableSignalsSupport: boolean,
    private readonly customInjector?: Injector,
  ) {}

  attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Params,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    return this.zone.run(() => {
      return new Promise((resolve) => {
        const componentProps: Params = { ...params };
        // A modal or popover hands its screen a reference to itself under this key.
        if (this.elementReferenceKey !== undefined) {
          componentProps[this.elementReferenceKey] = container;
        }
        const el = attachView(
          this.zone,
          this.environmentInjector,
          this.injector,
          this.applicationRef,
          this.elRefMap,
          this.elEventsMap,
          container,
          component,
          componentProps,
          cssClasses,
          this.elementReferenceKey,
          this.enableSignalsSupport,
          this.customInjector,
        );
        resolve(el);
      });
    });
  }

  removeViewFromDom(_container: HTMLElement, component: HTMLElement): Promise<void> {
    return this.zone.run(() => {
      return new Promise((resolve) => {
        const componentRef = this.elRefMap.get(component);
        if (componentRef) {
          componentRef.destroy();
          this.elRefMap.delete(component);
          const unbindEvents = this.elEventsMap.get(component);
          if (unbindEvents) {
            unbindEvents();
            this.elEventsMap.delete(component);
          }
        }
        resolve();
      });
    });
  }
}

export const attachView = (
  zone: NgZone,
  environmentInjector: EnvironmentInjector,
  injector: Injector,
  applicationRef: ApplicationRef,
  elRefMap: WeakMap<HTMLElement, ComponentRef<unknown>>,
  elEventsMap: WeakMap<HTMLElement, () => void>,
  container: HTMLElement,
  component: Type<unknown>,
  params: Params | undefined,
  cssClasses: string[] | undefined,
  elementReferenceKey: string | undefined,
  enableSignalsSupport: boolean,
  customInjector?: Injector,
): HTMLElement => {
  // NavParams, the legacy way of reading the parameters, stays injectable in the screen.
  const providers = getProviders(params);
  // A screen inside a modal can inject the modal element.
  if (container.tagName.toLowerCase() === 'ion-modal') {
    providers.push({ provide: IonModalToken, useValue: container });
  }
  const childInjector = Injector.create({ providers, parent: customInjector ?? injector });
  const componentRef = createComponent(component, { environmentInjector, elementInjector: childInjector });
  const instance = componentRef.instance as Params;
  const hostElement = componentRef.location.nativeElement as HTMLElement;
  if (params) {
    // The reference a modal or popover hands its screen would collide with a property of that name.
    if (elementReferenceKey && instance[elementReferenceKey] !== undefined) {
      console.error(
        `[Ionic Error]: ${elementReferenceKey} is a reserved property when using ${container.tagName.toLowerCase()}. Rename or remove the "${elementReferenceKey}" property from ${component.name}.`,
      );
    }
    if (enableSignalsSupport === true && componentRef.setInput !== undefined) {
      const { modal, popover, ...otherParams } = params;
      // Every parameter is set as an input of the screen.
      for (const key in otherParams) {
        componentRef.setInput(key, otherParams[key]);
      }
      // The modal and popover references are plain properties: setInput fails on a screen without such an input.
      if (modal !== undefined) {
        Object.assign(instance, { modal });
      }
      if (popover !== undefined) {
        Object.assign(instance, { popover });
      }
    } else {
      Object.assign(instance, params);
    }
  }
  if (cssClasses) {
    for (const cssClass of cssClasses) {
      hostElement.classList.add(cssClass);
    }
  }
  const unbindEvents = bindLifecycleEvents(zone, componentRef.changeDetectorRef, instance, hostElement);
  container.appendChild(hostElement);
  applicationRef.attachView(componentRef.hostView);
  // Zoneless Angular schedules no tick here: this pass runs the init hooks and applies the bindings before
  // the element loads and sends Ionic's lifecycle events, so the first `ionViewWillEnter` follows `ngOnInit`.
  componentRef.changeDetectorRef.detectChanges();
  elRefMap.set(hostElement, componentRef);
  elEventsMap.set(hostElement, unbindEvents);
  return hostElement;
};

// Ionic's screen lifecycle events. The package's file imports their names from `@ionic/core/components`,
// the framework's shared entry, whose every module the start bundle would then hold (README.md); the
// spec checks them against that entry.
export const LIFECYCLES = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
];

export const bindLifecycleEvents = (
  zone: NgZone,
  changeDetectorRef: ChangeDetectorRef,
  instance: Params,
  element: HTMLElement,
): (() => void) => {
  return zone.run(() => {
    const unregisters = LIFECYCLES.filter((eventName) => typeof instance[eventName] === 'function').map((eventName) => {
      const handler = (ev: Event) => {
        (instance[eventName] as (detail: unknown) => void)((ev as CustomEvent).detail);
        // The element sends these events itself: nothing else tells zoneless Angular that the hook changed state.
        changeDetectorRef.markForCheck();
      };
      element.addEventListener(eventName, handler);
      return () => element.removeEventListener(eventName, handler);
    });
    return () => unregisters.forEach((fn) => fn());
  });
};

const NavParamsToken = new InjectionToken<Params | undefined>('NavParamsToken');

const getProviders = (params: Params | undefined): StaticProvider[] => {
  return [
    { provide: NavParamsToken, useValue: params },
    { provide: NavParams, useFactory: provideNavParamsInjectable, deps: [NavParamsToken] },
  ];
};

const provideNavParamsInjectable = (params: Params | undefined) => {
  return new NavParams(params);
};
