// Mirrors, in @ionic/angular 9.0.5:
//   dist/common/utils/proxy.js  sha256 66193065876e127d767dc259c4b9f5ff84eb25f40bd347d038278afe3f5a98d4
// How an Angular class stands for one of Ionic's elements: its inputs and methods forwarded to the element,
// its events as observables. The package gives it only through `@ionic/angular/common` (README.md).
import { NgZone } from '@angular/core';
import { fromEvent } from 'rxjs';

/** What a proxying class holds: the element it stands for, and the zone that the element's calls leave. */
interface ElementProxy {
  el: Record<string, unknown>;
  z: NgZone;
}

type ProxiedClass = abstract new (...args: never[]) => object;

export function proxyInputs(cls: ProxiedClass, inputs: readonly string[]): void {
  for (const item of inputs) {
    Object.defineProperty(cls.prototype, item, {
      get(this: ElementProxy) {
        return this.el[item];
      },
      set(this: ElementProxy, value: unknown) {
        this.z.runOutsideAngular(() => (this.el[item] = value));
      },
    });
  }
}

export function proxyMethods(cls: ProxiedClass, methods: readonly string[]): void {
  const prototype = cls.prototype as Record<string, unknown>;
  for (const name of methods) {
    prototype[name] = function (this: ElementProxy, ...args: unknown[]) {
      const method = this.el[name] as (...args: unknown[]) => unknown;
      return this.z.runOutsideAngular(() => method.apply(this.el, args));
    };
  }
}

export function proxyOutputs(instance: object, el: HTMLElement, events: readonly string[]): void {
  for (const eventName of events) {
    (instance as Record<string, unknown>)[eventName] = fromEvent(el, eventName);
  }
}

/** Defines the element, and forwards the given inputs and methods of the decorated class to it. */
export function ProxyCmp(opts: {
  defineCustomElementFn?: () => void;
  inputs?: readonly string[];
  methods?: readonly string[];
}) {
  return <T extends ProxiedClass>(cls: T): T => {
    const { defineCustomElementFn, inputs, methods } = opts;
    if (defineCustomElementFn !== undefined) {
      defineCustomElementFn();
    }
    if (inputs) {
      proxyInputs(cls, inputs);
    }
    if (methods) {
      proxyMethods(cls, methods);
    }
    return cls;
  };
}
