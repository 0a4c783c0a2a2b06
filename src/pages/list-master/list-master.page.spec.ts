/*
 * Tests which screen each home entry opens and with what data, on a bare `ListMasterPage` without
 * a template. Navigation and modals are stubs that record their calls, and the fake position
 * service leaves each request open until the test calls `answer` or `fail`. An alert test
 * therefore starts `openItem` without awaiting it, settles the position, and only then awaits the
 * opening; awaiting first would never end.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../ionic/ion-nav';
import { ModalController } from '../../ionic/modal-controller';
import { CITY_CENTRE } from '../../models/city';
import { itemOf } from '../../models/item';
import { PositionService } from '../../platform/position.service';
import { FakePositionService } from '../../testing/fake-position';
import { CardsPage } from '../cards/cards.page';
import { ContentPage } from '../content/content.page';
import { HelpPage } from '../help/help.page';
import { ItemCreatePage } from '../item-create/item-create.page';
import { ListLocationPage } from '../list-location/list-location.page';
import { MapPage } from '../map/map.page';
import { ListMasterPage } from './list-master.page';

describe('ListMasterPage', () => {
  let nav: { push: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let position: FakePositionService;
  let page: ListMasterPage;
  // A minimal entry will do, because the choice of screen depends on the name alone.
  const entry = (name: string) => itemOf({ name, profilePic: '', about: '' });

  beforeEach(() => {
    nav = { push: vi.fn().mockResolvedValue(true) };
    modals = { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) };
    position = new FakePositionService();
    TestBed.configureTestingModule({
      providers: [
        { provide: IonNav, useValue: nav },
        { provide: ModalController, useValue: modals },
        { provide: PositionService, useValue: position },
      ],
    });
    page = TestBed.runInInjectionContext(() => new ListMasterPage());
  });

  it("lists the catalogue's own six entries", () => {
    expect(page.currentItems.map((item) => item.name)).toEqual([
      'Transporte',
      'Locais',
      'Novo Alerta',
      'Alertas',
      'Recicle',
      'Precisa de ajuda?',
    ]);
  });

  it.each([
    ['Locais', ListLocationPage],
    ['Eventos', CardsPage],
    ['Meu Bairro', ContentPage],
    ['Precisa de ajuda?', HelpPage],
    ['Transporte', MapPage],
    ['Alertas', MapPage],
    ['Recicle', MapPage],
    // Names compare exactly: a different case is "any other name".
    ['locais', MapPage],
  ])('pushes the screen for "%s" with the entry as item', async (name, screen) => {
    const item = entry(name);
    // The wait covers the on-demand import of the map screen, so `push` has been called by the
    // next line for the statically imported screens and the map alike.
    await page.openItem(item);
    expect(nav.push).toHaveBeenCalledWith(screen, { item });
  });

  it("opens the alert form with the position it obtained, asking with the home screen's options", async () => {
    const opening = page.openItem(entry('Novo Alerta'));
    // The request is already there without any await, because the page asks for the position
    // synchronously within `openItem`.
    expect(position.requests[0]?.options).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
    position.answer(-21.2, -44.3);
    await opening;
    // `precisao` is the accuracy that the fake reports with its answer.
    expect(modals.create).toHaveBeenCalledWith({
      component: ItemCreatePage,
      componentProps: { localizacao: { lat: -21.2, long: -44.3 }, precisao: 10 },
      htmlAttributes: { 'aria-label': 'Novo alerta' },
    });
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('opens the alert form with the city centre, then the last position obtained, without an accuracy, when the position fails', async () => {
    let opening = page.openItem(entry('Novo Alerta'));
    position.fail();
    await opening;
    // This has to be checked before the next opening: the page passes its one `localizacao` object
    // to every form, so the recorded call would show the coordinates of a later fix.
    expect(modals.create.mock.calls[0]?.[0].componentProps.localizacao).toEqual(CITY_CENTRE);

    opening = page.openItem(entry('Novo Alerta'));
    position.answer(-21.2, -44.3);
    await opening;
    opening = page.openItem(entry('Novo Alerta'));
    position.fail();
    await opening;
    // The failed request leaves the coordinates as the second opening set them.
    expect(modals.create.mock.calls[2]?.[0].componentProps.localizacao).toEqual({ lat: -21.2, long: -44.3 });
    // Without a fix this time, the form is told so: its pin is a guess to confirm.
    expect([0, 1, 2].map((call) => modals.create.mock.calls[call]?.[0].componentProps.precisao)).toEqual([
      undefined,
      10,
      undefined,
    ]);
  });

  describe('a burst of taps', () => {
    // The signal is protected, so the cast opens it to the test, which reads its current value.
    const busyEntry = () => (page as unknown as { busyEntry: () => string | undefined }).busyEntry();

    it('pushes one screen while the first push is under way, and the next one once it has ended', async () => {
      let endPush!: (done: boolean) => void;
      nav.push.mockReturnValueOnce(new Promise((end) => (endPush = end)));
      const first = page.openItem(entry('Locais'));
      // Both taps return while the first push is pending and are not made up for later, not even
      // the one on a different entry.
      await page.openItem(entry('Locais'));
      await page.openItem(entry('Transporte'));
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
      endPush(true);
      await first;
      // Once the first opening has ended, the same entry is accepted again, which brings the count
      // to two.
      await page.openItem(entry('Locais'));
      expect(nav.push).toHaveBeenCalledTimes(2);
    });

    it('opens one alert form, and shows "Novo Alerta" busy only while the position is sought', async () => {
      const opening = page.openItem(entry('Novo Alerta'));
      // Set before the position is awaited, so the row shows as busy from the tap on.
      expect(busyEntry()).toBe('Novo Alerta');
      await page.openItem(entry('Novo Alerta'));
      // The second tap is dropped before it gets as far as asking for another position.
      expect(position.requests).toHaveLength(1);
      position.answer(-21.2, -44.3);
      // The mark is cleared as soon as the position request settles, before the form's code is
      // loaded and the modal created.
      await vi.waitFor(() => expect(busyEntry()).toBeUndefined());
      await opening;
      expect(modals.create).toHaveBeenCalledTimes(1);
    });
  });
});
