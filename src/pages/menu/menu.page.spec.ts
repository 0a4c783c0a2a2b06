import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '../../ionic/menu-controller';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { FakeDictionary, provideFakeDictionary } from '../../testing/fake-dictionary';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { MenuPage } from './menu.page';
import { present } from '../../testing/present';

// The real side menu and inner navigation host, rendered in jsdom; the menu control is held by the test.
describe('MenuPage', () => {
  let menu: { close: ReturnType<typeof vi.fn>; closing: () => void };
  let log: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<MenuPage>;
  let page: HTMLElement;

  beforeEach(async () => {
    let release = () => {};
    menu = {
      close: vi.fn(() => new Promise<boolean>((done) => (release = () => done(true)))),
      closing: () => release(),
    };
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeDictionary(new FakeDictionary()),
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
        { provide: MenuController, useValue: menu },
      ],
    });
    fixture = TestBed.createComponent(MenuPage);
    page = fixture.nativeElement;
    await vi.waitFor(() => expect(innerStack()).toEqual(['page-content']));
  });

  afterEach(() => log.mockRestore());

  const innerStack = () => [...page.querySelector(':scope > ion-nav')!.children].map((screen) => screen.localName);
  const rows = () => [...page.querySelectorAll('ion-menu ion-item')] as HTMLElement[];
  // The rows' screens load on first use: the first wait includes compiling their module, over a second
  // on a busy machine.
  const loaded = { timeout: 5000 };

  it('starts its inner host on the neighbourhood summary alone, with no back button', () => {
    const summary = page.querySelector('page-content')!;
    expect(summary.querySelector('ion-title')!.textContent).toBe('Meu Bairro');
    expect(summary.classList.contains('can-go-back')).toBe(false);
  });

  it('writes "MenuPage Page" to the console once its view has loaded', () => {
    expect(log.mock.calls).toEqual([['MenuPage Page']]);
  });

  it('lists "Sign in" then "Signup" in a side menu of its own, apart from the root\'s', () => {
    expect(rows().map((row) => row.textContent)).toEqual(['Sign in', 'Signup']);
    expect(page.querySelector('ion-menu')!.getAttribute('content-id')).toBe('menu-page-nav');
    expect(page.querySelector('ion-menu')!.getAttribute('menu-id')).not.toBe('main');
  });

  it("closes its side menu first, then makes the row's screen the only one of the inner host", async () => {
    present(rows()[0], 'the first row').click();
    expect(menu.close).toHaveBeenCalledWith('menu-page');
    await new Promise((wait) => setTimeout(wait, 50));
    expect(innerStack()).toEqual(['page-content']);

    menu.closing();
    await vi.waitFor(() => expect(innerStack()).toEqual(['page-login']), loaded);
    expect(page.querySelector('page-login')!.classList.contains('can-go-back')).toBe(false);

    present(rows()[1], 'the second row').click();
    menu.closing();
    await vi.waitFor(() => expect(innerStack()).toEqual(['page-signup']), loaded);
  });
});
