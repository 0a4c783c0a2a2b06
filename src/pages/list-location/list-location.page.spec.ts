/*
 * Checks the place category list in two ways: rendered, for the rows and the title, and as a bare
 * class instance, for what a tap does. The navigation is a stub whose `push` resolves at once
 * unless a test holds it back, and `Locais` is the real service, so the expected names and
 * pictures are its actual data.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../ionic/ion-nav';
import { Locais } from '../../providers/locais.service';
import { MapPage } from '../map/map.page';
import { ListLocationPage } from './list-location.page';
import { present } from '../../testing/present';
import { provideTranslateService } from '@ngx-translate/core';

describe('ListLocationPage', () => {
  let nav: { push: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    nav = { push: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({ providers: [{ provide: IonNav, useValue: nav }, provideTranslateService()] });
  });

  it('shows the four place categories of Locais, with their pictures, in order', () => {
    const fixture = TestBed.createComponent(ListLocationPage);
    fixture.detectChanges();
    // `toBe` asks for the very same array, not an equal copy.
    expect(fixture.componentInstance.currentItems).toBe(TestBed.inject(Locais).items);
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
    expect(
      rows.map((row) => [row.querySelector('h2')?.textContent, row.querySelector('img')?.getAttribute('src')]),
    ).toEqual([
      ['Farmácias', 'assets/img/farmacia.png'],
      ['Hospitais', 'assets/img/hospital.png'],
      ['Parques', 'assets/img/parque.png'],
      ['Postos', 'assets/img/posto.png'],
    ]);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim()).toBe('Locais');
  });

  it('opens the map of a tapped category with the category itself as item', async () => {
    // The page injects its services in field initialisers, so it can be built without a template
    // only inside an injection context.
    const page = TestBed.runInInjectionContext(() => new ListLocationPage());
    const hospitais = present(page.currentItems[1], 'the second category');
    await page.openItem(hospitais);
    expect(nav.push).toHaveBeenCalledWith(MapPage, { item: hospitais });
  });

  it('opens one map however fast a category is tapped again while it opens', async () => {
    const page = TestBed.runInInjectionContext(() => new ListLocationPage());
    let endPush!: (done: boolean) => void;
    // Keeps the first push pending until `endPush` is called, which holds the page in its opening
    // state.
    nav.push.mockReturnValueOnce(new Promise((end) => (endPush = end)));
    const firstCategory = present(page.currentItems[0], 'the first category');
    const secondCategory = present(page.currentItems[1], 'the second category');
    const first = page.openItem(firstCategory);
    // These two awaits finish while the first push is still pending, so extra taps are dropped; if
    // they were queued, the test would hang here.
    await page.openItem(firstCategory);
    await page.openItem(secondCategory);
    // The map's code is imported before `push` is called, so the call arrives some time after the
    // tap.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    endPush(true);
    await first;
    expect(nav.push).toHaveBeenCalledTimes(1);
  });
});
