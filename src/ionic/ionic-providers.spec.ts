/*
 * Runs the real providers in a test bed, first for the framework's start, then for a screen drawn
 * by the delegate they supply. Both depend on the configuration given before each test: `mode`
 * must reach the framework and the page, `useSetInputAPI` the delegate.
 */
import {
  ApplicationInitStatus,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injector,
  input,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/config';
import { AngularDelegate } from './angular-delegate';
import { provideIonic } from './ionic-providers';

@Component({
  selector: 'page-with-input',
  template: '<p>{{ item() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PageWithInput {
  /**
   * Merely assigned to the instance, the text would replace this signal and the template's
   * `item()` would fail, so the screen renders only if the parameter goes through `setInput`.
   */
  readonly item = input.required<string>();
}

describe('provideIonic', () => {
  beforeEach(() => {
    // The document outlives each test bed: a class left by an earlier test would satisfy the check
    // by itself.
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'md', useSetInputAPI: true })] });
  });

  it('starts the framework with its configuration, marking the page as using its custom elements', async () => {
    // As on a page where the framework has not started yet: its code arrives with the start.
    delete (window as { Ionic?: unknown }).Ionic;
    // The first injection runs the initializer as far as its dynamic import, so the class is there
    // at once, while the mode has to wait for `donePromise`.
    TestBed.inject(ApplicationRef);
    expect(document.documentElement.classList).toContain('ion-ce');
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(Config).get('mode')).toBe('md');
    expect(document.documentElement.getAttribute('mode')).toBe('md');
  });

  it('gives a screen opened by a navigation host its parameters as signal inputs', async () => {
    const delegate = TestBed.inject(AngularDelegate).create(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
      undefined,
    );
    const host = document.createElement('div');
    const page = (await delegate.attachViewToDom(host, PageWithInput, { item: 'Praça Central' })) as HTMLElement;
    TestBed.inject(ApplicationRef).tick();
    expect(page.textContent).toBe('Praça Central');
    await delegate.removeViewFromDom(host, page);
  });
});
