/*
 * Exercises the tutorial page with fakes for navigation, side menu, store, slide set and start
 * frame, which record what the page asks of them. No navigation host runs here, so the tests call
 * the ionView hooks themselves and redraw with detectChanges after a change. Work that the page
 * puts off is awaited with a helper suited to it: a later task for the remaining slides, a paint
 * for the stored login, and polling for screens that are imported on demand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../../ionic/ion-nav';
import { MenuController } from '../../ionic/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterNextPaint, nextTask } from '../../platform/browser-turns';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { SlideSet } from '../../platform/slide-set.service';
import { StartFrame } from '../../platform/start-frame.service';
import { FakeDictionary, provideFakeDictionary } from '../../testing/fake-dictionary';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakeSlideSet } from '../../testing/fake-slide-set';
import { FakeStartFrame } from '../../testing/fake-start-frame';
import { LoginPage } from '../login/login.page';
import { WelcomePage } from '../welcome/welcome.page';
import { TutorialPage } from './tutorial.page';
import { present } from '../../testing/present';

/**
 * Two texts carry bold tags on purpose: the first description must render them as markup, while
 * the fifth title must show them as literal characters.
 */
const TEXTS: Record<string, string> = {
  TUTORIAL_SLIDE1_TITLE: 'Um',
  TUTORIAL_SLIDE1_DESCRIPTION: 'Sua cidade: <b>tudo</b> aqui.',
  TUTORIAL_SLIDE2_TITLE: 'Dois',
  TUTORIAL_SLIDE2_DESCRIPTION: 'D2',
  TUTORIAL_SLIDE3_TITLE: 'Três',
  TUTORIAL_SLIDE3_DESCRIPTION: 'D3',
  TUTORIAL_SLIDE4_TITLE: 'Quatro',
  TUTORIAL_SLIDE4_DESCRIPTION: 'D4',
  TUTORIAL_SLIDE5_TITLE: 'Vamos <b>lá</b>',
  TUTORIAL_SKIP_BUTTON: 'Pular',
  TUTORIAL_CONTINUE_BUTTON: 'Continuar',
};

describe('TutorialPage', () => {
  let fixture: ComponentFixture<TutorialPage>;
  let page: TutorialPage;
  let element: HTMLElement;
  let nav: { push: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };
  let menu: { enable: ReturnType<typeof vi.fn> };
  let store: FakeKeyValueStore;
  let dictionary: FakeDictionary;
  let slideSet: FakeSlideSet;
  let startFrame: FakeStartFrame;
  let logs: ReturnType<typeof vi.spyOn>;

  // The remembered login is read once the tutorial has been painted.
  const settle = () => afterNextPaint().then(() => new Promise((done) => setTimeout(done)));
  // The slides after the first are drawn a task after the page.
  const laterSlidesDrawn = async () => {
    // The page lets the later slides through in a nextTask begun in its constructor. This waits
    // for one begun afterwards, and the redraw then puts those slides in the DOM.
    await nextTask();
    fixture.detectChanges();
  };
  const slideTitles = () => [...element.querySelectorAll('swiper-slide h2')].map((h2) => h2.textContent!.trim());
  const skipButton = () => element.querySelector('ion-button.skip');

  // Kept out of beforeEach because creating the page already starts the dictionary lookup and
  // schedules the store read; a test that seeds the store or spies on the lookup must do so before
  // calling this.
  function open(): void {
    fixture = TestBed.createComponent(TutorialPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Both methods return promises because the page awaits them.
    nav = { push: vi.fn().mockResolvedValue(true), setRoot: vi.fn().mockResolvedValue(true) };
    menu = { enable: vi.fn().mockResolvedValue(undefined) };
    store = new FakeKeyValueStore();
    dictionary = new FakeDictionary();
    slideSet = new FakeSlideSet();
    startFrame = new FakeStartFrame();
    TestBed.configureTestingModule({
      providers: [
        provideFakeDictionary(dictionary),
        { provide: IonNav, useValue: nav },
        { provide: MenuController, useValue: menu },
        { provide: KeyValueStore, useValue: store },
        { provide: SlideSet, useValue: slideSet },
        { provide: StartFrame, useValue: startFrame },
      ],
    });
    // Records the page's console lines for the login tests and keeps them out of the test output.
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Gives console.log and console.warn back their real behaviour, so that no spy carries over into
  // the next test.
  afterEach(() => vi.restoreAllMocks());

  it('before the dictionary answers, holds only the fixed last slide and shows the skip button', () => {
    open();
    expect(page.showSkip()).toBe(true);
    expect(page.slides()).toBeUndefined();
    // While slides() is undefined, lastSlideDrawn is true and drawnSlides is undefined, which
    // leaves the fixed slide alone.
    expect(element.querySelectorAll('swiper-slide')).toHaveLength(1);
    expect(skipButton()).not.toBeNull();
  });

  it('asks for the eight slide texts in one lookup and builds the four slides from them, then the fixed fifth', async () => {
    // The lookup happens in the page's constructor, so the spy has to be in place before open.
    const lookups = vi.spyOn(TestBed.inject(TranslateService), 'get');
    open();
    // Lookups of a single key are filtered out. What remains must be one call with one argument,
    // the array of eight keys in slide order, title before description.
    expect(lookups.mock.calls.filter(([keys]) => Array.isArray(keys))).toEqual([
      [
        [
          'TUTORIAL_SLIDE1_TITLE',
          'TUTORIAL_SLIDE1_DESCRIPTION',
          'TUTORIAL_SLIDE2_TITLE',
          'TUTORIAL_SLIDE2_DESCRIPTION',
          'TUTORIAL_SLIDE3_TITLE',
          'TUTORIAL_SLIDE3_DESCRIPTION',
          'TUTORIAL_SLIDE4_TITLE',
          'TUTORIAL_SLIDE4_DESCRIPTION',
        ],
      ],
    ]);
    dictionary.answer(TEXTS);
    fixture.detectChanges();
    await laterSlidesDrawn();
    // The signal keeps the description's markup as it came; it is turned into elements only when
    // the slide is drawn.
    expect(page.slides()).toEqual([
      { title: 'Um', description: 'Sua cidade: <b>tudo</b> aqui.', image: 'assets/img/ica-slidebox-img-1.png' },
      { title: 'Dois', description: 'D2', image: 'assets/img/ica-slidebox-img-2.png' },
      { title: 'Três', description: 'D3', image: 'assets/img/ica-slidebox-img-3.png' },
      { title: 'Quatro', description: 'D4', image: 'assets/img/ica-slidebox-img-4.png' },
    ]);
    // textContent drops real tags, so finding the b tags in the fifth title shows that they were
    // drawn as plain characters.
    expect(slideTitles()).toEqual(['Um', 'Dois', 'Três', 'Quatro', 'Vamos <b>lá</b>']);
    const pictures = [...element.querySelectorAll('swiper-slide img')].map((img) => img.getAttribute('src'));
    // The fifth picture belongs to the fixed slide, which is why slides() has four entries and the
    // page five pictures.
    expect(pictures).toEqual([1, 2, 3, 4, 5].map((n) => `assets/img/ica-slidebox-img-${n}.png`));
    expect(skipButton()!.textContent!.trim()).toBe('Pular');
    expect(element.querySelector('ion-button.continue')!.textContent!.trim()).toBe('Continuar');
  });

  it("shows a slide text's bold markup as bold and strips scripts and event handlers; the fifth title stays plain text", async () => {
    open();
    dictionary.answer({
      ...TEXTS,
      TUTORIAL_SLIDE1_TITLE: 'Olá <script>window.hacked = true</script><b>mundo</b>',
      TUTORIAL_SLIDE1_DESCRIPTION:
        '<img src="x" onerror="window.hacked = true"><a href="javascript:void(0)" onclick="window.hacked = true">link</a> <b>negrito</b>',
    });
    // Angular warns on the console in development mode when it sanitizes markup, which is expected
    // here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fixture.detectChanges();
    await laterSlidesDrawn();
    const first = element.querySelector('swiper-slide')!;
    expect(first.querySelector('h2 b')!.textContent).toBe('mundo');
    expect(first.querySelector('p b')!.textContent).toBe('negrito');
    expect(first.querySelectorAll('script')).toHaveLength(0);
    // Matches white space followed by an attribute such as onerror= or onclick=, anywhere in the
    // first slide.
    expect(first.innerHTML).not.toMatch(/\son\w+=/);
    // Angular keeps a link with a javascript: address but puts unsafe: in front of it, so the
    // browser no longer runs it.
    expect(first.querySelector('p a')!.getAttribute('href')).toMatch(/^unsafe:/);
    // The script and both handlers would set this property, so its absence shows that none of them
    // ran.
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    expect(present(element.querySelectorAll('swiper-slide')[4], 'the fifth slide').querySelector('h2 b')).toBeNull();
  });

  it('draws the first slide with the page, and the three others and the fixed last one a task later', async () => {
    open();
    dictionary.answer(TEXTS);
    fixture.detectChanges();
    // No task has passed since open, so drawnSlides is cut to slice(0, 1). The fixed slide is gone
    // for the moment too, because slides() is now defined.
    expect(slideTitles()).toEqual(['Um']);
    await laterSlidesDrawn();
    expect(slideTitles()).toEqual(['Um', 'Dois', 'Três', 'Quatro', 'Vamos <b>lá</b>']);
  });

  it('starts the slide set on its element once the page is shown, and only the first time', () => {
    open();
    expect(slideSet.started).toEqual([]);
    // Entering, leaving and entering again gives two entries, yet one start is recorded, because
    // the page remembers that it has started the slide set.
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    expect(slideSet.started).toEqual([element.querySelector('swiper-container')]);
  });

  it("takes over the host page's first frame with its first picture once it is shown and the dictionary has answered", () => {
    open();
    page.ionViewDidEnter();
    // The handover runs in an effect after rendering, so the page is redrawn before checking that
    // being shown is not enough without a dictionary picture.
    fixture.detectChanges();
    expect(startFrame.handedOver).toEqual([]);
    dictionary.answer(TEXTS);
    fixture.detectChanges();
    expect(startFrame.handedOver).toEqual([element.querySelector('swiper-slide img')]);
  });

  it('does not take over the first frame before it is shown', () => {
    open();
    dictionary.answer(TEXTS);
    // The reverse case: the picture exists, but ionViewDidEnter has not been called, so the effect
    // hands nothing over.
    fixture.detectChanges();
    expect(startFrame.handedOver).toEqual([]);
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'when a slide change starts with the last slide %s, sets showSkip to %s and redraws the skip button',
    (isEnd, shown) => {
      open();
      // The handler reads only isEnd, so a plain object can stand for the slider. With isEnd true,
      // showSkip becomes false and the button leaves the DOM.
      page.onSlideChangeStart({ isEnd });
      fixture.detectChanges();
      expect(page.showSkip()).toBe(shown);
      expect(skipButton() !== null).toBe(shown);
    },
  );

  it('shows the skip button again when moving back from the last slide', () => {
    open();
    page.onSlideChangeStart({ isEnd: true });
    page.onSlideChangeStart({ isEnd: false });
    expect(page.showSkip()).toBe(true);
  });

  // The taps are functions because the buttons exist only after open has run.
  it.each([
    ['skip', () => (skipButton() as HTMLElement).click()],
    ['continue', () => (element.querySelector('ion-button.continue') as HTMLElement).click()],
  ])('%s makes the welcome screen the root, animated forward, without parameters', async (_way, tap) => {
    open();
    tap();
    // startApp imports the welcome screen before it calls setRoot, so the call comes some time
    // after the tap.
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalled());
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(WelcomePage, undefined, {
      animated: true,
      direction: 'forward',
    });
  });

  it('switches the side menu off on becoming active and again on leaving, and never on', () => {
    open();
    page.ionViewDidEnter();
    expect(menu.enable.mock.calls).toEqual([[false, 'main']]);
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    // The three calls come from the first entry, the leaving and the second entry, in that order,
    // and each passes false.
    expect(menu.enable.mock.calls).toEqual([
      [false, 'main'],
      [false, 'main'],
      [false, 'main'],
    ]);
  });

  // An empty text counts as a remembered login and pushes the screen, whereas null does not.
  it.each([
    { stored: 'ana@example.com', pushed: true },
    { stored: '', pushed: true },
    { stored: null, pushed: false },
  ])('with $stored stored under _useremail, logs it; pushes the login screen: $pushed', async ({ stored, pushed }) => {
    store.values.set('_useremail', stored);
    open();
    await settle();
    expect(logs).toHaveBeenCalledWith('E-mail:', stored);
    // The login screen is imported on demand after the log line, so the push may come later than
    // settle.
    await vi.waitFor(() => expect(nav.push.mock.calls).toEqual(pushed ? [[LoginPage]] : []));
  });

  it('with nothing stored, logs "E-mail:" with the absent value and stays', async () => {
    open();
    await settle();
    // A missing entry reads as undefined, not null; the page logs either as it is and stays for
    // both.
    expect(logs).toHaveBeenCalledWith('E-mail:', undefined);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('with an unreadable store, stays unchanged and logs nothing', async () => {
    store.failing = new Error('locked');
    open();
    await settle();
    // The page catches the failed read and returns before its log line, so the silence here shows
    // that it stopped there.
    expect(logs).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });
});
