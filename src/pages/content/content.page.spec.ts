/*
 * Renders the neighbourhood summary with and without an entry from the home screen and expects the
 * same fixed texts both times.
 */
import { TestBed } from '@angular/core/testing';
import { ContentPage } from './content.page';
import { provideTranslateService } from '@ngx-translate/core';

describe('ContentPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  });

  it.each([
    ['no item', undefined],
    ['the "Meu Bairro" entry', { name: 'Meu Bairro' }],
  ])('shows its title and its five fixed lines in order, with %s', (_case, item) => {
    const fixture = TestBed.createComponent(ContentPage);
    fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;

    expect(page.querySelector('ion-title')!.textContent).toBe('Meu Bairro');
    // Pairing each direct child's tag with its text checks order and kind together, so a header
    // turned into a plain row fails even with the same words.
    const lines = [...page.querySelector('ion-list')!.children].map((line) => [line.localName, line.textContent]);
    expect(lines).toEqual([
      ['ion-list-header', 'Transporte'],
      ['ion-item', '8 Pontos'],
      ['ion-list-header', 'Alertas'],
      ['ion-item', '02 Trânsito'],
      ['ion-item', '07 Animal Perdido'],
    ]);
  });
});
