/*
 * Renders the tabs page with its real stacks and screens, puts fakes in place of the dictionary,
 * the outbox store and the connectivity service, and judges the result by the DOM alone. The tests
 * act as a user would, by typing and clicking, then poll with waitFor, because screens, titles and
 * result rows appear some time after the action. Helpers look elements up again at every call, so
 * they see the stacks as they are then. After a push or a pop, a test waits for the transition to
 * end before it goes on.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Connectivity } from '../../platform/connectivity.service';
import { OutboxStore } from '../../platform/outbox-store.service';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { FakeDictionary, provideFakeDictionary } from '../../testing/fake-dictionary';
import { FakeOutboxStore } from '../../testing/fake-outbox-store';
import { TabsPage } from './tabs.page';

// The real tabs, navigation hosts and screens, rendered in jsdom.
describe('TabsPage', () => {
  let dictionary: FakeDictionary;
  let fixture: ComponentFixture<TabsPage>;
  let page: HTMLElement;

  beforeEach(async () => {
    dictionary = new FakeDictionary();
    TestBed.configureTestingModule({
      providers: [
        provideFakeDictionary(dictionary),
        // The home tab counts the reports still on the phone.
        { provide: OutboxStore, useValue: new FakeOutboxStore() },
        { provide: Connectivity, useValue: new FakeConnectivity() },
      ],
    });
    fixture = TestBed.createComponent(TabsPage);
    page = fixture.nativeElement;
    // The tests check tabs and stacks without waiting first, so setup ends only when the root
    // screen of the last tab is in the page.
    await vi.waitFor(() => expect(page.querySelector('page-settings')).not.toBeNull());
  });

  const tabButtons = () => [...page.querySelectorAll('ion-tab-button')];
  const tabs = () => [...page.querySelectorAll('ion-tab')];
  /** The screens on each tab's stack, bottom first. */
  const stacks = () =>
    tabs().map((tab) => [...tab.querySelector('ion-nav')!.children].map((screen) => screen.localName));
  // The search screen stays in its stack beneath a pushed detail screen, so this finds it in
  // either state.
  const searchScreen = () => page.querySelector('page-search')!;
  const resultNames = () => [...searchScreen().querySelectorAll('ion-item h2')].map((heading) => heading.textContent);

  /** Waits until every stack has finished its transition: only its top screen is shown. */
  async function settled(): Promise<void> {
    // A failed expect throws, which makes waitFor try the whole check again. In a stack of one
    // screen slice(0, -1) is empty and the first check passes; with page-search below
    // page-item-detail, page-search must be hidden.
    await vi.waitFor(() => {
      for (const tab of tabs()) {
        const screens = [...tab.querySelector('ion-nav')!.children];
        expect(screens.slice(0, -1).every((screen) => screen.classList.contains('ion-page-hidden'))).toBe(true);
        expect(screens.at(-1)!.classList.contains('ion-page-invisible')).toBe(false);
      }
    });
  }

  // Setting value from code fires no event, so the input event is sent by hand, and it bubbles so
  // that listeners on enclosing elements get it too.
  function type(text: string): void {
    const input = searchScreen().querySelector('ion-searchbar input') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  it('shows the tabs home, search and settings titled " " until the dictionary answers, then with its texts', async () => {
    expect(tabButtons().map((button) => button.getAttribute('tab'))).toEqual(['home', 'search', 'settings']);
    expect(tabButtons().map((button) => button.querySelector('ion-icon')!.getAttribute('name'))).toEqual([
      'home',
      'search',
      'cog',
    ]);
    // No answer has been given yet, so the labels still hold their single space.
    expect(tabButtons().map((button) => button.textContent)).toEqual([' ', ' ', ' ']);

    dictionary.answer({ TAB1_TITLE: 'Início', TAB2_TITLE: 'Buscar', TAB3_TITLE: 'Configurações' });
    await vi.waitFor(() =>
      expect(tabButtons().map((button) => button.textContent)).toEqual(['Início', 'Buscar', 'Configurações']),
    );
  });

  it('gives each tab a stack of its own, rooted on the home, search and settings screens', () => {
    expect(stacks()).toEqual([['page-list-master'], ['page-search'], ['page-settings']]);
    expect(page.querySelectorAll('page-list-master ion-item')).toHaveLength(6);
    // Nothing has been typed yet, so the search screen has no result rows.
    expect(resultNames()).toEqual([]);
    expect(page.querySelector('page-settings ion-item')!.textContent).toBe('APLICATIVO DEMO VERSÃO BETA');
  });

  it("searches alerta, opens a result on the search tab's stack alone, and comes back to the same text and rows", async () => {
    type('alerta');
    await vi.waitFor(() => expect(resultNames()).toEqual(['Novo Alerta', 'Alertas']));

    // Index 1 is the second row, Alertas, whose name the detail screen must carry as its title.
    (searchScreen().querySelectorAll('ion-item')[1] as HTMLElement).click();
    await vi.waitFor(() =>
      expect(stacks()).toEqual([['page-list-master'], ['page-search', 'page-item-detail'], ['page-settings']]),
    );
    // The detail screen joins the stack before its transition is over, so the back button is used
    // only after this.
    await settled();
    const detail = page.querySelector('page-item-detail')!;
    expect(detail.querySelector('ion-title')!.textContent).toBe('Alertas');

    (detail.querySelector('ion-back-button') as HTMLElement).click();
    await vi.waitFor(() => expect(stacks()[1]).toEqual(['page-search']));
    await settled();
    expect((searchScreen().querySelector('ion-searchbar input') as HTMLInputElement).value).toBe('alerta');
    expect(resultNames()).toEqual(['Novo Alerta', 'Alertas']);
  });

  it("keeps a tab's stack while another tab is shown", async () => {
    type('recic');
    await vi.waitFor(() => expect(resultNames()).toEqual(['Recicle']));
    (searchScreen().querySelector('ion-item') as HTMLElement).click();
    await vi.waitFor(() => expect(stacks()[1]).toEqual(['page-search', 'page-item-detail']));
    await settled();

    // Index 2 is the settings tab. Each switch is read from tab-hidden, which only the selected
    // tab lacks.
    (tabButtons()[2] as HTMLElement).click();
    await vi.waitFor(() =>
      expect(tabs().map((tab) => tab.classList.contains('tab-hidden'))).toEqual([true, true, false]),
    );
    (tabButtons()[1] as HTMLElement).click();
    await vi.waitFor(() =>
      expect(tabs().map((tab) => tab.classList.contains('tab-hidden'))).toEqual([true, false, true]),
    );
    // The detail screen is still on top of the search stack after the trip to settings and back.
    expect(stacks()).toEqual([['page-list-master'], ['page-search', 'page-item-detail'], ['page-settings']]);
  });
});
