import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { StopTimetable } from '../../models/stop-timetable';
import { PlatformStyle } from '../../platform/platform-style.service';
import { ItemMapPage } from './item-map.page';

describe('ItemMapPage', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  function show(item: StopTimetable, ios = false): ComponentFixture<ItemMapPage> {
    modals = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
        { provide: PlatformStyle, useValue: { isIos: () => ios } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('pt', { CANCEL_BUTTON: 'Cancelar' });
    TestBed.inject(TranslateService).use('pt');
    const fixture = TestBed.createComponent(ItemMapPage);
    fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    return fixture;
  }

  const element = (fixture: ComponentFixture<ItemMapPage>) => fixture.nativeElement as HTMLElement;
  const text = (node: Element | null) => node?.textContent?.trim();
  // Ionic's label hides its slotted text from `textContent` and `childNodes` in jsdom; its markup still holds it.
  const ownText = (node: Element) => node.innerHTML.replace(/<!--[^]*?-->/g, '').trim();
  /** Header then one text per row; a blank row reads as the empty text. */
  const column = (fixture: ComponentFixture<ItemMapPage>, line: string) => {
    const list = element(fixture).querySelector(`.linha-${line}`);
    return {
      header: text(list?.querySelector('ion-list-header') ?? null),
      rows: [...(list?.querySelectorAll('ion-item ion-label') ?? [])].map(ownText),
      clocks: list?.querySelectorAll('ion-item ion-icon[name="time-outline"]').length,
    };
  };

  const timed: StopTimetable = {
    101: ['05:30', '06:10', '23:40', '00:10'],
    102: ['06:23', '07:03', ''],
    title: 'Alto da Boa Vista',
    sentido: 'norte/sul',
  };

  it.each([
    ['its direction', timed, 'Alto da Boa Vista norte/sul'],
    ['an empty direction', { 101: [null], title: 'Jardim Universitário', sentido: '' }, 'Jardim Universitário '],
  ])('titles a stop with %s by its name, a space and the direction', (_case, item, title) => {
    expect(element(show(item)).querySelector('ion-title')?.textContent).toBe(title);
  });

  it("lists each line's entries as they stand, in two half-width columns, a clock on every row and blank rows for empty entries", () => {
    const fixture = show(timed);
    expect(column(fixture, '101')).toEqual({
      header: 'Linha 101',
      rows: ['05:30', '06:10', '23:40', '00:10'],
      clocks: 4,
    });
    expect(column(fixture, '102')).toEqual({ header: 'Linha 102', rows: ['06:23', '07:03', ''], clocks: 3 });
    const columns = [...element(fixture).querySelectorAll('ion-col')].map((col) => col.getAttribute('size'));
    expect(columns).toEqual(['6', '6']);
  });

  it('shows a stop without timetable as one blank row under line 101 and the header alone for line 102', () => {
    const fixture = show({ 101: [null], title: 'Jardim Universitário', sentido: '' });
    expect(column(fixture, '101')).toEqual({ header: 'Linha 101', rows: [''], clocks: 1 });
    expect(column(fixture, '102')).toEqual({ header: 'Linha 102', rows: [], clocks: 0 });
    // No list of nothing: a screen reader would announce a list without items.
    expect(element(fixture).querySelector('.linha-102 ion-list')).toBeNull();
  });

  it.each([
    ['iOS', true, 'Cancelar', 0],
    ['other platforms', false, '', 1],
  ])('on %s, shows the cancel button as text or as a labelled close icon', (_case, ios, label, icons) => {
    const cancel = element(show(timed, ios)).querySelector('ion-button.cancel') as HTMLElement;
    expect(text(cancel)).toBe(label);
    expect(cancel.querySelectorAll('ion-icon[name="close"]')).toHaveLength(icons);
    expect(cancel.getAttribute('aria-label')).toBe(ios ? null : 'Cancelar');
  });

  it.each([
    ['the cancel button', 'ion-header ion-button.cancel'],
    ['"FECHAR"', 'ion-content ion-button[expand="block"]'],
  ])('closes without a result with %s', (_case, selector) => {
    const fixture = show(timed);
    (element(fixture).querySelector(selector) as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('labels the closing button "FECHAR" in the primary colour, across the width', () => {
    const close = element(show(timed)).querySelector('ion-content ion-button[expand="block"]');
    expect([text(close), close?.getAttribute('color')]).toEqual(['FECHAR', 'primary']);
  });
});
