import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonNav,
  IonToolbar,
  MenuController,
} from '../../ionic/start-set';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Swiper } from 'swiper';
import type { SwiperContainer } from 'swiper/element';
import { DictionaryLanguage } from '../../providers/dictionary-language.service';
import { REMEMBERED_EMAIL_KEY } from '../../models/account';
import { afterNextPaint, nextTask } from '../../platform/browser-turns';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { SlideSet } from '../../platform/slide-set.service';
import { StartFrame } from '../../platform/start-frame.service';

/** One dictionary slide: title and description may carry inline markup such as <b>. */
interface Slide {
  title: string;
  description: string;
  image: string;
}

const DICTIONARY_SLIDES: readonly Slide[] = [1, 2, 3, 4].map((n) => ({
  title: `TUTORIAL_SLIDE${n}_TITLE`,
  description: `TUTORIAL_SLIDE${n}_DESCRIPTION`,
  image: `assets/img/ica-slidebox-img-${n}.png`,
}));

/**
 * The first screen of every start: four slides from the dictionary and a fixed last one, leading
 * to the welcome screen. It keeps the side menu switched off, and brings up the login screen when
 * an e-mail from an earlier login is remembered.
 */
@Component({
  selector: 'page-tutorial',
  // Its texts come from the dictionary, in the device's language.
  host: { '[attr.lang]': 'textLanguage.tag()' },
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TutorialPage {
  private readonly nav = inject(IonNav);
  private readonly menu = inject(MenuController);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly slideSet = inject(SlideSet);
  private readonly startFrame = inject(StartFrame);
  private readonly slider = viewChild.required<ElementRef<SwiperContainer>>('slider');
  private readonly dictionaryPictures = viewChildren<ElementRef<HTMLImageElement>>('dictionaryPicture');
  private readonly shown = signal(false);
  protected readonly textLanguage = inject(DictionaryLanguage);

  private slideSetStarted = false;

  readonly showSkip = signal(true);
  /** Absent until the dictionary answers; the fixed last slide is shown meanwhile. */
  readonly slides = signal<Slide[] | undefined>(undefined);
  // The first slide is drawn with the page, the others a task later, so that neither task is long; the
  // fixed last slide stands alone while the dictionary has not answered.
  private readonly laterSlidesDrawn = signal(false);
  protected readonly drawnSlides = computed(() =>
    this.laterSlidesDrawn() ? this.slides() : this.slides()?.slice(0, 1),
  );
  protected readonly lastSlideDrawn = computed(() => this.laterSlidesDrawn() || this.slides() === undefined);

  constructor() {
    this.loadSlides();
    void nextTask().then(() => this.laterSlidesDrawn.set(true));
    afterRenderEffect(() => this.takeOverStartFrame());
    // The store's code is fetched once the tutorial is on screen, so that it never holds the tutorial back.
    void afterNextPaint().then(() => this.openLoginWhenRemembered());
  }

  ionViewDidEnter(): void {
    this.shown.set(true);
    this.disableSideMenu();
    this.startSlideSet();
  }

  ionViewWillLeave(): void {
    this.disableSideMenu();
  }

  // The next screens are fetched when needed, which keeps them out of the start bundle.
  async startApp(): Promise<void> {
    const { WelcomePage } = await import('../welcome/welcome.page');
    await this.nav.setRoot(WelcomePage, undefined, { animated: true, direction: 'forward' });
  }

  onSlideChangeStart(slider: Pick<Swiper, 'isEnd'>): void {
    this.showSkip.set(!slider.isEnd);
  }

  /** The language of a slide's text: a key that the device's dictionary lacks comes from the default one. */
  protected languageOf(slide: Slide, text: 'title' | 'description'): string {
    const keys = DICTIONARY_SLIDES.find((keys) => keys.image === slide.image);
    return this.textLanguage.of(keys?.[text] ?? '');
  }

  // Once the first slide is on screen, so that the slide set's code never holds it back.
  private startSlideSet(): void {
    if (this.slideSetStarted) return;
    this.slideSetStarted = true;
    void this.slideSet.start(this.slider().nativeElement);
  }

  // The host page drew this first slide before the app ran; it goes once the tutorial's own is on screen.
  private takeOverStartFrame(): void {
    const firstPicture = this.dictionaryPictures()[0];
    if (this.shown() && firstPicture) void this.startFrame.handOver(firstPicture.nativeElement);
  }

  private disableSideMenu(): void {
    void this.menu.enable(false, 'main');
  }

  private async openLoginWhenRemembered(): Promise<void> {
    let email: unknown;
    try {
      email = await this.store.get(REMEMBERED_EMAIL_KEY);
    } catch {
      return; // an unreadable store leaves the tutorial as it is
    }
    // A console line the product requires (glossary, CONTRIBUTING.md).
    console.log('E-mail:', email);
    // An empty text is still a remembered login.
    if (email !== undefined && email !== null) {
      const { LoginPage } = await import('../login/login.page');
      await this.nav.push(LoginPage);
    }
  }

  private loadSlides(): void {
    const keys = DICTIONARY_SLIDES.flatMap((slide) => [slide.title, slide.description]);
    this.translate.get(keys).subscribe((texts: Partial<Record<string, string>>) => {
      // A key neither dictionary holds shows as itself, as the translate pipe would show it.
      this.slides.set(
        DICTIONARY_SLIDES.map((slide) => ({
          title: texts[slide.title] ?? slide.title,
          description: texts[slide.description] ?? slide.description,
          image: slide.image,
        })),
      );
    });
  }
}
