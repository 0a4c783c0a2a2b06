/*
 * Renders the welcome page with a fake dictionary of three texts and a mocked `push`. A page is
 * built anew before each test, which then reads its DOM or clicks a button and checks what reached
 * `push`. Buttons are found by position, so their order matters throughout.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../../ionic/ion-nav';
import { FakeDictionary, provideFakeDictionary } from '../../testing/fake-dictionary';
import { ListMasterPage } from '../list-master/list-master.page';
import { LoginPage } from '../login/login.page';
import { SignupPage } from '../signup/signup.page';
import { WelcomePage } from './welcome.page';
import { present } from '../../testing/present';

describe('WelcomePage', () => {
  let fixture: ComponentFixture<WelcomePage>;
  let nav: { push: ReturnType<typeof vi.fn> };

  const buttons = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')] as HTMLElement[];

  beforeEach(() => {
    nav = { push: vi.fn().mockResolvedValue(true) };
    const dictionary = new FakeDictionary();
    dictionary.answer({ WELCOME_INTRO: 'Tavirela na mão', SIGNUP: 'Cadastrar', LOGIN: 'Entrar' });
    TestBed.configureTestingModule({
      providers: [provideFakeDictionary(dictionary), { provide: IonNav, useValue: nav }],
    });
    fixture = TestBed.createComponent(WelcomePage);
    // Fills in the bindings: the translated texts and the host's `lang` appear only once change
    // detection has run.
    fixture.detectChanges();
  });

  it('shows the icon, the intro text and the three buttons in order, without a navigation bar', () => {
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-header')).toBeNull();
    expect(element.querySelector('img.app-icon')!.getAttribute('src')).toBe('assets/img/appicon.png');
    expect(element.querySelector('.intro')!.textContent!.trim()).toBe('Tavirela na mão');
    // The dictionary was given no entry for the third label, which is fixed text.
    expect(buttons().map((button) => button.textContent!.trim())).toEqual(['Cadastrar', 'Entrar', 'Demonstração']);
  });

  it('speaks the dictionary\'s language, and Portuguese on the fixed "Demonstração"', () => {
    const element = fixture.nativeElement as HTMLElement;
    expect(element.getAttribute('lang')).toBe('pt-BR');
    expect(buttons()[2]?.getAttribute('lang')).toBe('pt-BR');
  });

  it.each([
    [0, SignupPage],
    [1, LoginPage],
    [2, ListMasterPage],
  ])('button %i pushes its screen without parameters', (index, screen) => {
    present(buttons()[index], `button ${index}`).click();
    // No wait is needed: each handler calls `push` before its first `await` yields, still within
    // the click. The match covers the whole argument list, so an added parameters object would
    // fail.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(screen);
  });
});
