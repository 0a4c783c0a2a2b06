/*
 * Renders the root component with its platform services replaced by fakes, then checks its first
 * screen, its side-menu rows and the order in which the view appears. The `events` list, emptied
 * before each test, collects menu and navigation calls in one sequence so that their order can be
 * compared. The view is built over several tasks, so the tests wait for elements instead of
 * expecting them right after the first change detection.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '../ionic/menu-controller';
import { nextTask } from '../platform/browser-turns';
import { KeyValueStore } from '../platform/key-value-store.service';
import { SlideSet } from '../platform/slide-set.service';
import { DeviceLanguage } from '../platform/device-language.service';
import { FakeDeviceLanguage } from '../testing/fake-device-language';
import { FakeDictionary, provideFakeDictionary } from '../testing/fake-dictionary';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeSlideSet } from '../testing/fake-slide-set';
import { LoginPage } from '../pages/login/login.page';
import { SignupPage } from '../pages/signup/signup.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { TutorialPage } from '../pages/tutorial/tutorial.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AppRoot } from './app-root';
import { present } from '../testing/present';

describe('AppRoot', () => {
  let fixture: ComponentFixture<AppRoot>;
  let root: AppRoot;
  let events: string[];

  // Queries the page anew on each call, so it can be polled while the rows are still being drawn.
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu ion-item')] as HTMLElement[];

  beforeEach(async () => {
    events = [];
    TestBed.configureTestingModule({
      imports: [AppRoot],
      providers: [
        provideFakeDictionary(new FakeDictionary()),
        { provide: DeviceLanguage, useValue: new FakeDeviceLanguage('pt-BR') },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
        { provide: SlideSet, useValue: new FakeSlideSet() },
        {
          provide: MenuController,
          useValue: { close: async () => void events.push('menu closed'), enable: async () => undefined },
        },
      ],
    });
    // The side menu's rows are a deferred block, whose code the test bed has to load first.
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(AppRoot);
    root = fixture.componentInstance;
    fixture.detectChanges();
  });

  it('starts its navigation host on the tutorial', () => {
    expect(root.rootPage).toBe(TutorialPage);
  });

  it('lists the five side-menu rows in order, each naming its screen', async () => {
    // Each row gives its screen through a function that is awaited; `Promise.all` keeps the order
    // of `pages` whichever screen arrives first.
    const screens = await Promise.all(
      root.pages.map(async (page) => ({ title: page.title, component: await page.component() })),
    );
    expect(screens).toEqual([
      { title: 'Tutorial', component: TutorialPage },
      { title: 'Bem vindo', component: WelcomePage },
      { title: 'Home', component: TabsPage },
      { title: 'Login', component: LoginPage },
      { title: 'Signup', component: SignupPage },
    ]);
    // They are drawn once the app is idle.
    await vi.waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows().map((row) => row.textContent!.trim())).toEqual(['Tutorial', 'Bem vindo', 'Home', 'Login', 'Signup']);
  });

  it('builds its view a part at a time: the navigation host, then the side menu, then its first screen', async () => {
    const element: HTMLElement = fixture.nativeElement;
    // Sums up the view as text, dropping absent parts: a host without a root screen and no menu
    // gives `nav`.
    const built = () => {
      const nav = element.querySelector('ion-nav');
      return [element.querySelector('ion-menu') && 'menu', nav && 'nav', nav?.root === TutorialPage && 'tutorial']
        .filter(Boolean)
        .join(', ');
    };
    const seen = [built()];
    // Looks after each task and records only changes. Two parts appearing within one task would be
    // recorded as a single step, and the comparison below would fail.
    while (seen.at(-1) !== 'menu, nav, tutorial') {
      await nextTask();
      if (built() !== seen.at(-1)) seen.push(built());
    }
    expect(seen).toEqual(['', 'nav', 'menu, nav', 'menu, nav, tutorial']);
  });

  it("a tap on a row closes the side menu, then makes the row's screen the root without parameters", async () => {
    // The navigation host is built a few tasks after the root.
    await vi.waitFor(() => expect(fixture.nativeElement.querySelector('ion-nav')).not.toBeNull());
    // The spy stands in for the real navigation and needs the host to exist, hence the wait above.
    // It logs to the same list as the fake menu.
    const setRoot = vi.spyOn(root.nav(), 'setRoot').mockImplementation(async (component) => {
      events.push(component === LoginPage ? 'set-root LoginPage' : 'set-root another screen');
      return true;
    });
    await vi.waitFor(() => expect(rows()).toHaveLength(5));
    // Index 3 is the Login row, after Tutorial, Bem vindo and Home.
    present(rows()[3], 'the fourth menu row').click();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalled());
    // The close must be logged first: a root set before it would reverse the two entries.
    expect(events).toEqual(['menu closed', 'set-root LoginPage']);
    // An extra argument, such as parameters for the screen, would fail this check.
    expect(setRoot).toHaveBeenCalledExactlyOnceWith(LoginPage);
  });
});
