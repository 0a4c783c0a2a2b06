import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppVersion } from './app-version.service';

describe('AppVersion', () => {
  function setUp(isEnabled: boolean) {
    const unrecoverable = new Subject<UnrecoverableStateEvent>();
    TestBed.configureTestingModule({ providers: [{ provide: SwUpdate, useValue: { isEnabled, unrecoverable } }] });
    const version = TestBed.inject(AppVersion);
    const reload = vi.spyOn(version, 'reload').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return { version, unrecoverable, reload, errors };
  }

  afterEach(() => vi.restoreAllMocks());

  it('reloads the page, naming the reason, when the worker can no longer serve the running version', () => {
    const { version, unrecoverable, reload, errors } = setUp(true);
    version.watch();
    expect(reload).not.toHaveBeenCalled();

    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'chunk-ABC.js is gone from the cache' });
    expect(reload).toHaveBeenCalledOnce();
    expect(errors.mock.calls[0]?.join(' ')).toContain('chunk-ABC.js is gone from the cache');
  });

  it('does nothing without a service worker (development builds, browsers without one)', () => {
    const { version, unrecoverable, reload } = setUp(false);
    version.watch();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'lost' });
    expect(reload).not.toHaveBeenCalled();
  });
});
