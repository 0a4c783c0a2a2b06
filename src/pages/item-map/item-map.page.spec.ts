/*
 * Renders the stop timetable in jsdom for a given stop and reads the result back from the DOM: the
 * title, the rows of both lines, the marked next departure and the two closing buttons. `show`
 * configures the test module, loads a few Portuguese texts, sets the stop and runs the first
 * change detection; `column` and `marked` then turn the DOM into plain arrays to compare. `modals`
 * is replaced on each `show`, so a test may read it only after rendering. A test about the clock
 * must set the system time before `show`, since the page reads the minute of the day once, at
 * creation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../ionic/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { StopTimetable } from '../../models/stop-timetable';
import { PlatformStyle } from '../../platform/platform-style.service';
import { ItemMapPage } from './item-map.page';

describe('ItemMapPage', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  // jsdom lays nothing out and has no scrolling of its own.
  beforeAll(() => {
    // The method has to exist for two reasons: the page calls it after rendering when a row is
    // marked, and `vi.spyOn` in the scrolling test can wrap only a method that is already there.
    Element.prototype.scrollIntoView = () => undefined;
  });

  afterAll(() => {
    // Removes the stub so that it does not outlive this suite. The cast to `Partial` is there
    // because strict TypeScript lets `delete` act on optional properties only.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  // Call it once per test: injecting `TranslateService` below instantiates the test module, and
  // `configureTestingModule` throws after that.
  function show(item: StopTimetable, ios = false): ComponentFixture<ItemMapPage> {
    modals = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
        { provide: PlatformStyle, useValue: { isIos: () => ios } },
      ],
    });
    // The texts are registered before `use` selects the language, so the first render already
    // finds them.
    TestBed.inject(TranslateService).setTranslation('pt', {
      CANCEL_BUTTON: 'Cancelar',
      STOP_NO_TIMES: 'Sem horários neste ponto',
      TIMETABLE_NEXT: 'próxima',
    });
    TestBed.inject(TranslateService).use('pt');
    const fixture = TestBed.createComponent(ItemMapPage);
    // `item` is a required input, and reading it before it has a value throws, so it is set before
    // the change detection that computes the title and the columns.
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
    // For a column that is not in the DOM, `clocks` is undefined rather than 0, so a missing
    // column cannot pass for one that merely has no rows.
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
    // Compared untrimmed on purpose: the title joins name and direction with a space in every
    // case, so an empty direction leaves a trailing space that `text` would hide.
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
    // Ionic's grid is twelve units wide by default, so two columns of 6 share one row.
    const columns = [...element(fixture).querySelectorAll('ion-col')].map((col) => col.getAttribute('size'));
    expect(columns).toEqual(['6', '6']);
  });

  it('says that a stop without timetable has no times, instead of blank rows', () => {
    // With only a null entry in 101 and no 102 at all, neither column gets a next departure, which
    // is the condition for the message to replace the grid.
    const fixture = show({ 101: [null], title: 'Jardim Universitário', sentido: '' });
    expect(text(element(fixture).querySelector('.without-times'))).toBe('Sem horários neste ponto');
    expect(element(fixture).querySelector('ion-grid')).toBeNull();
  });

  it('shows the header alone for a line without departures', () => {
    // The one time in 101 is enough to keep the grid; the absent 102 falls back to an empty list
    // of entries.
    const fixture = show({ 101: ['05:30'], title: 'Jardim Universitário', sentido: '' });
    expect(column(fixture, '102')).toEqual({ header: 'Linha 102', rows: [], clocks: 0 });
    // No list of nothing: a screen reader would announce a list without items.
    expect(element(fixture).querySelector('.linha-102 ion-list')).toBeNull();
  });

  describe('the next departure', () => {
    // Without this the fixed date would carry over into the tests that follow.
    afterEach(() => vi.useRealTimers());

    // Gives one triple per marked row: its index, its `aria-current` and the label's `data-next`.
    // Comparing with a list of one triple therefore also proves that no second row is marked.
    const marked = (fixture: ComponentFixture<ItemMapPage>, line: string) =>
      [...element(fixture).querySelectorAll(`.linha-${line} ion-item`)].flatMap((item, index) =>
        item.classList.contains('next-departure')
          ? [[index, item.getAttribute('aria-current'), item.querySelector('ion-label')?.getAttribute('data-next')]]
          : [],
      );

    // The phone's own clock in UTC: the city is 3 h behind.
    it.each([
      { city: '06:00', utc: '09:00', next101: 1, next102: 0 },
      { city: '06:10', utc: '09:10', next101: 1, next102: 0 },
      { city: '23:45', utc: '02:45', next101: 3, next102: 0, day: '2025-03-11' },
      { city: '00:20', utc: '03:20', next101: 0, next102: 0, day: '2025-03-11' },
      { city: '07:04', utc: '10:04', next101: 2, next102: 0 },
    ])('is marked on each line at $city in the city', ({ utc, next101, next102, day = '2025-03-10' }) => {
      // Only `Date` is replaced; real timers keep running for whatever the framework schedules.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(`${day}T${utc}:00Z`));
      const fixture = show(timed);
      expect(marked(fixture, '101')).toEqual([[next101, 'time', 'próxima']]);
      // Index 0 in every case, for two reasons: up to 06:23 it is the coming departure, and at
      // 07:04, one minute after the last time, the line wraps round to 06:23 again.
      expect(marked(fixture, '102')).toEqual([[next102, 'time', 'próxima']]);
    });

    it('is scrolled into view, the sooner of the two lines', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-10T09:15:00Z'));
      const scrolled: Element[] = [];
      // A `function` rather than an arrow, because `this` is the element being scrolled and has to
      // be recorded.
      const scrollIntoView = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
        scrolled.push(this);
      });
      const fixture = show(timed);
      // Runs an application-wide render pass, so that the page's `afterNextRender` callback has
      // run before the assertions.
      TestBed.tick();
      expect(scrolled.map((row) => row.closest('ion-col')?.className)).toEqual(['linha-102']);
      expect(scrollIntoView).toHaveBeenCalledWith({ block: 'center' });
      expect(fixture).toBeDefined();
    });
  });

  it.each([
    ['iOS', true, 'Cancelar', 0],
    ['other platforms', false, '', 1],
  ])('on %s, shows the cancel button as text or as a labelled close icon', (_case, ios, label, icons) => {
    const cancel = element(show(timed, ios)).querySelector('ion-button.cancel') as HTMLElement;
    expect(text(cancel)).toBe(label);
    expect(cancel.querySelectorAll('ion-icon[name="close"]')).toHaveLength(icons);
    // On iOS the visible text already names the button; elsewhere it holds only an icon, so its
    // name has to come from `aria-label`.
    expect(cancel.getAttribute('aria-label')).toBe(ios ? null : 'Cancelar');
  });

  it.each([
    ['the cancel button', 'ion-header ion-button.cancel'],
    ['"FECHAR"', 'ion-content ion-button[expand="block"]'],
  ])('closes without a result with %s', (_case, selector) => {
    const fixture = show(timed);
    (element(fixture).querySelector(selector) as HTMLElement).click();
    // The empty argument list is part of the check: `dismiss` must be called bare, so whoever
    // opened the modal receives no data.
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('labels the closing button "FECHAR" in the primary colour, across the width', () => {
    const close = element(show(timed)).querySelector('ion-content ion-button[expand="block"]');
    expect([text(close), close?.getAttribute('color')]).toEqual(['FECHAR', 'primary']);
  });
});
