/*
 * Checks how a screen opens when its code must be fetched first: `load` brings the code, `show`
 * receives it, and a failed load ends in a toast that offers a retry. The fake toast controller
 * records what was shown and dismissed, and the tests press the retry by calling its button's
 * handler.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton } from '@ionic/core/components';
import { FakeToastController } from '../testing/fake-toast';
import { present } from '../testing/present';
import { SCREEN_CODE_FAILED, ScreenCode, TRY_AGAIN } from './screen-code';

describe('ScreenCode', () => {
  let toasts: FakeToastController;
  let screens: ScreenCode;
  // A function, so that each attempt gets a rejection of its own.
  const unreachable = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  beforeEach(() => {
    toasts = new FakeToastController();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    screens = TestBed.inject(ScreenCode);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** The "Tentar de novo" button of the toast shown last. */
  function tryAgainButton(): ToastButton {
    const buttons = present(toasts.shown.at(-1), 'the toast').buttons as ToastButton[];
    return present(
      buttons.find((button) => button.text === TRY_AGAIN),
      'the retry button',
    );
  }

  it('shows the screen once its code has come, saying nothing', async () => {
    const show = vi.fn().mockResolvedValue(undefined);
    await screens.open(() => Promise.resolve('the code'), show);
    expect(show).toHaveBeenCalledWith('the code');
    expect(toasts.shown).toEqual([]);
  });

  it('answers a failed fetch with the reason and a retry, which shows the screen once the code comes', async () => {
    const show = vi.fn().mockResolvedValue(undefined);
    const load = vi.fn<() => Promise<string>>(unreachable);
    // `open` resolves even when the load fails; the failure reaches the resident through the toast
    // and not the caller.
    await screens.open(load, show);
    expect(show).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([
      expect.objectContaining({
        message: SCREEN_CODE_FAILED,
        buttons: [expect.objectContaining({ text: TRY_AGAIN }), { text: 'Fechar', role: 'cancel' }],
      }),
    ]);

    // The same mock now succeeds, so the retry has to call the original `load` again instead of
    // keeping its first result.
    load.mockResolvedValue('the code');
    await tryAgainButton().handler?.();
    // The screen may appear after the handler has returned, hence the polling.
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('the code'));
    expect(toasts.dismissed).toHaveLength(1);
    expect(toasts.shown).toHaveLength(1);
  });

  it('offers one retry at a time: a second failure takes the first offer away', async () => {
    const show = vi.fn();
    await screens.open(unreachable, show);
    await screens.open(unreachable, show);
    expect(toasts.shown).toHaveLength(2);
    // Only the first toast is dismissed; the second stays, with the retry that counts.
    expect(toasts.dismissed).toEqual([toasts.shown[0]]);
  });
});
