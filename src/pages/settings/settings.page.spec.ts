import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  it('shows only its title and the single row, reading no stored settings', () => {
    const store = new FakeKeyValueStore();
    store.values.set('_settings', { option1: false, option2: 'Rui' });
    const read = vi.spyOn(store, 'get');
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useValue: store }],
    });
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;

    expect(page.querySelector('ion-title')!.textContent).toBe('Configurações');
    expect(page.querySelector('ion-back-button')).toBeNull();
    expect([...page.querySelectorAll('ion-item')].map((row) => row.textContent)).toEqual([
      'APLICATIVO DEMO VERSÃO BETA',
    ]);
    expect(read).not.toHaveBeenCalled();
  });
});
