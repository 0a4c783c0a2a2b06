import { TestBed } from '@angular/core/testing';
import type { SearchbarCustomEvent } from '@ionic/core/components';
import { IonNav } from '../../ionic/ion-nav';
import { Items } from '../../providers/items.service';
import { ItemDetailPage } from '../item-detail/item-detail.page';
import { SearchPage } from './search.page';
import { present } from '../../testing/present';

describe('SearchPage', () => {
  let nav: { push: ReturnType<typeof vi.fn> };
  let page: SearchPage;

  beforeEach(() => {
    nav = { push: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({ providers: [{ provide: IonNav, useValue: nav }] });
    page = TestBed.runInInjectionContext(() => new SearchPage());
  });

  const input = (value: string | null | undefined) => ({ detail: { value } }) as SearchbarCustomEvent;
  const shownNames = () => page.currentItems().map((item) => item.name);

  it('shows no rows when created', () => {
    expect(page.currentItems()).toEqual([]);
  });

  it.each([
    ['alerta', ['Novo Alerta', 'Alertas']],
    ['ALERTA', ['Novo Alerta', 'Alertas']],
    ['aLeRtA', ['Novo Alerta', 'Alertas']],
    ['a', ['Transporte', 'Locais', 'Novo Alerta', 'Alertas', 'Precisa de ajuda?']],
    // The untrimmed text is matched: a space after "alertas" is in no name, one before "alerta" is.
    ['alertas ', []],
    [' alerta', ['Novo Alerta']],
    ['ajuda?', ['Precisa de ajuda?']],
    ['ônibus', []],
    ['', []],
    ['   ', []],
    [null, []],
    [undefined, []],
  ])('for the text %j shows %j', (text, names) => {
    page.getItems(input(text));
    expect(shownNames()).toEqual(names);
  });

  it('empties the rows again when the text is deleted down to nothing', () => {
    page.getItems(input('alerta'));
    page.getItems(input('alert'));
    expect(shownNames()).toEqual(['Novo Alerta', 'Alertas']);
    page.getItems(input(''));
    expect(shownNames()).toEqual([]);
  });

  it("shows the catalogue's own records in a list of its own", () => {
    const items = TestBed.inject(Items);
    page.getItems(input('e'));
    expect(page.currentItems()).not.toBe(items.items);
    expect(page.currentItems()[0]).toBe(items.items[0]);
  });

  it('opens the detail of the tapped row with that very record', async () => {
    page.getItems(input('alerta'));
    const alertas = present(page.currentItems()[1], 'the second row');
    await page.openItem(alertas);
    expect(nav.push).toHaveBeenCalledWith(ItemDetailPage, { item: alertas });
    expect(nav.push.mock.calls[0]?.[1].item).toBe(alertas);
  });
});
