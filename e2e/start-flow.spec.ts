// Ionic's and Swiper's element types, for the page-side code below.
import type {} from '@ionic/core';
import type {} from 'swiper/element';
import { Page } from '@playwright/test';
import { expect, settle, test } from './support/fixtures';

/**
 * Counts the screens on the navigation stack. A length of 1 means there is nothing to go back to,
 * which the missing back button alone would not prove.
 */
const navLength = (page: Page) => page.evaluate(() => document.querySelector('ion-nav')!.getLength());
const menuIsOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')!.isOpen());

/** A finger dragged from the screen's left edge towards the middle. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  // The drag begins 2 px from the edge because a side menu reacts only to swipes that start near
  // it. The steps produce intermediate move events, which the gesture needs to follow the finger.
  await page.mouse.move(2, 400);
  await page.mouse.down();
  await page.mouse.move(120, 400, { steps: 8 });
  await page.mouse.move(320, 400, { steps: 8 });
  await page.mouse.up();
  // Let an opening menu finish its animation before asking whether it is open.
  await page.waitForTimeout(600);
}

/** The slide set starts once the page is idle after the first screen. */
async function slideSetStarted(page: Page): Promise<void> {
  // The swiper property appears on the element only once Swiper has initialised it. Dragging
  // earlier would move nothing, and calling slideTo would throw.
  await page.waitForFunction(() => document.querySelector('swiper-container')?.swiper);
}

/** A horizontal drag across the slide set: negative moves to the next slide, positive back. */
async function dragSlides(page: Page, dx: number): Promise<void> {
  await slideSetStarted(page);
  // Below the picture, which the mouse would otherwise pick up as a native image drag.
  await page.mouse.move(195 - dx / 2, 680);
  await page.mouse.down();
  // The drag is centred on x = 195, the middle of the 390 px wide screen. With dx = -200 it runs
  // from 295 to 95, a swipe to the left that brings in the next slide; with dx = 200 it runs from
  // 95 to 295.
  await page.mouse.move(195 + dx / 2, 680, { steps: 10 });
  await page.mouse.up();
}

/** Moves the slide set at once, without a transition that a following drag would have to wait for. */
async function slideTo(page: Page, index: number): Promise<void> {
  await slideSetStarted(page);
  // The index goes in as an argument because the function runs in the browser and cannot see the
  // test's variables. The second argument of slideTo is the duration, 0 ms here.
  await page.evaluate((i) => document.querySelector('swiper-container')!.swiper.slideTo(i, 0), index);
}

test.describe('start flow', () => {
  test('starts on the tutorial alone: five slides with page dots, bold markup shown as bold, skip hidden on the last slide only', async ({
    page,
  }) => {
    const logs: string[] = [];
    // Attached before the page is opened, so that messages logged during start-up are caught as
    // well.
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/');
    await settle(page);

    const tutorial = page.locator('page-tutorial');
    await expect(tutorial.locator('swiper-slide')).toHaveCount(5);
    await expect(tutorial.locator('swiper-slide h2')).toHaveText([
      'Bem-vindo a Tavirela',
      'Encontre o que precisa',
      'Não perca o ônibus',
      'Avise e peça ajuda',
      'Vamos começar?',
    ]);
    await expect(tutorial.locator('swiper-slide').first().locator('p b')).toHaveText(
      'locais, ônibus, alertas e socorro',
    );
    // The computed weight shows that the markup was turned into an element and that no style
    // resets it to normal.
    expect(
      await tutorial
        .locator('swiper-slide')
        .first()
        .locator('p b')
        .evaluate((b) => getComputedStyle(b).fontWeight),
    ).toBe('700');
    // The dots sit in the slide set's shadow root, which Playwright's CSS locators look into. Both
    // part names are needed to reach five, since the current slide's dot has its own.
    await expect(tutorial.locator('swiper-container').locator('[part="bullet"], [part="bullet-active"]')).toHaveCount(
      5,
    );
    await expect(tutorial.locator('swiper-slide img').first()).toHaveAttribute(
      'src',
      'assets/img/ica-slidebox-img-1.png',
    );
    await expect(tutorial.locator('ion-back-button')).toHaveCount(0);
    expect(await navLength(page)).toBe(1);
    expect(logs).toContain('E-mail: undefined');

    const skip = page.getByRole('button', { name: 'Pular' });
    await expect(skip).toBeVisible();
    // Indexes count from 0, so 3 is the fourth of the five slides and the skip button must still
    // be there. The drag that follows reaches the last slide, where it disappears, and the drag
    // back must restore it.
    await slideTo(page, 3);
    await expect(skip).toBeVisible();
    await dragSlides(page, -200);
    await expect(skip).toHaveCount(0);
    await expect(tutorial.locator('swiper-slide.swiper-slide-active h2')).toHaveText('Vamos começar?');
    await dragSlides(page, 200);
    await expect(skip).toBeVisible();
    await expect(tutorial.locator('swiper-slide.swiper-slide-active h2')).toHaveText('Avise e peça ajuda');
  });

  // Each pair holds a word for the test's title and the action that leaves the tutorial; both ways
  // have to end in the same state. The const assertion keeps the pairs as tuples, so that leave is
  // typed as a function and not as a string or a function.
  for (const [way, leave] of [
    ['skip', (page: Page) => page.getByRole('button', { name: 'Pular' }).click()],
    [
      'continue',
      async (page: Page) => {
        await slideTo(page, 4);
        // Continue is pressed on the last slide, index 4, which is why this way moves the slide
        // set first.
        await page.getByRole('button', { name: 'Continuar' }).click();
      },
    ],
  ] as const) {
    test(`${way} leads to the welcome screen as the only screen, without a back button`, async ({ page }) => {
      await page.goto('/');
      await settle(page);
      await leave(page);
      await expect(page.locator('page-welcome')).toBeVisible();
      await expect(page.locator('page-tutorial')).toHaveCount(0);
      expect(await navLength(page)).toBe(1);
      await expect(page.locator('page-welcome ion-back-button')).toHaveCount(0);
      await expect(page.locator('page-welcome ion-header')).toHaveCount(0);
    });
  }

  test('the edge swipe opens no side menu once the tutorial was shown, on the tutorial and after it', async ({
    page,
  }) => {
    await page.goto('/');
    await settle(page);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
    await swipeFromLeftEdge(page);
    expect(await menuIsOpen(page)).toBe(false);

    await page.getByRole('button', { name: 'Pular' }).click();
    await expect(page.locator('page-welcome')).toBeVisible();
    await settle(page);
    await swipeFromLeftEdge(page);
    expect(await menuIsOpen(page)).toBe(false);

    // The same gesture does open an enabled menu, so the closed menu above is the tutorial's doing.
    await page.evaluate(() => (document.querySelector('ion-menu')!.disabled = false));
    // Without this counter-check a swipe that never reached the menu would also leave it closed,
    // and the two assertions above would pass for the wrong reason.
    await swipeFromLeftEdge(page);
    expect(await menuIsOpen(page)).toBe(true);
  });

  test('the welcome screen: sideways band of 40 s a pass, icon, intro, three buttons; "Demonstração" pushes the home screen', async ({
    page,
  }) => {
    await page.goto('/');
    await settle(page);
    await page.getByRole('button', { name: 'Pular' }).click();
    const welcome = page.locator('page-welcome');
    await expect(welcome).toBeVisible();
    await settle(page);

    const band = await welcome.locator('.band').evaluate((element) => {
      const picture = getComputedStyle(element, '::before');
      // The animation runs on the ::before pseudo-element, not on the band itself, so it is listed
      // only with subtree set.
      const [pass] = element.getAnimations({ subtree: true });
      if (!pass) throw new Error('the band does not move');
      // Halfway through a pass the picture has moved by half its displayed width.
      pass.pause();
      // Time is set in milliseconds, half of the 40 s pass. The animation is paused first so that
      // the position does not move on before it is read.
      pass.currentTime = 20_000;
      const halfway = getComputedStyle(element, '::before').backgroundPositionX;
      const { height, bottom } = element.getBoundingClientRect();
      const icon = element.parentElement!.querySelector('img.app-icon')!.getBoundingClientRect();
      return {
        heightShare: height / window.innerHeight,
        image: picture.backgroundImage,
        repeat: picture.backgroundRepeat,
        size: picture.backgroundSize,
        animation: [picture.animationDuration, picture.animationTimingFunction, picture.animationIterationCount],
        halfway: parseFloat(halfway),
        pictureWidth: height * 2,
        icon: {
          width: icon.width,
          height: icon.height,
          centreX: icon.x + icon.width / 2,
          centreY: icon.y + icon.height / 2,
        },
        bottom,
      };
    });
    // Two digits allow a miss of less than 0.005, so the band must take 45% of the window's height
    // almost exactly.
    expect(band.heightShare).toBeCloseTo(0.45, 2);
    expect(band.image).toContain('assets/img/splashbg.png');
    expect([band.repeat, band.size]).toEqual(['repeat-x', 'auto 100%']);
    expect(band.animation).toEqual(['40s', 'linear', 'infinite']);
    // The picture is drawn as high as the band and counted as twice as wide. For a band 380 px
    // high that makes 760 px, so halfway through a pass the offset must be about -380 px, to
    // within half a pixel.
    expect(band.halfway).toBeCloseTo(-band.pictureWidth / 2, 0);

    await expect(welcome.locator('img.app-icon')).toHaveAttribute('src', 'assets/img/appicon.png');
    expect([band.icon.width, band.icon.height]).toEqual([128, 128]);
    expect(band.icon.centreX).toBeCloseTo(390 / 2, 0);
    // The icon's centre lies on the band's lower edge, so half of the icon overlaps the band and
    // half hangs below it.
    expect(band.icon.centreY).toBeCloseTo(band.bottom, 0);
    await expect(welcome.locator('.intro')).toHaveText('Tavirela na palma da sua mão');
    await expect(welcome.locator('ion-button')).toHaveText(['Cadastrar-se', 'Entrar', 'Demonstração']);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Ends the pause made for the measurement. The check below reads the play state from the
    // computed style, which follows the style sheet and not calls to pause() or play(), so it
    // shows the effect of the reduced-motion setting.
    await page.evaluate(() => document.getAnimations().forEach((animation) => animation.play()));
    await expect
      .poll(() => welcome.locator('.band').evaluate((e) => getComputedStyle(e, '::before').animationPlayState))
      .toBe('paused');

    await welcome.getByRole('button', { name: 'Demonstração' }).click();
    await expect(page.locator('page-list-master')).toBeVisible();
    // The welcome screen stays on the stack beneath the home screen, unlike the tutorial, which is
    // gone once left.
    expect(await navLength(page)).toBe(2);
  });

  test.describe('with the browser language de-DE', () => {
    test.use({ locale: 'de-DE' });

    // The fallback works text by text, not for the whole language: an English skip button stands
    // on the same screen as a German heading.
    test('the skip button takes the en text, which de lacks; the continue button the de one', async ({ page }) => {
      await page.goto('/');
      await settle(page);
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      await expect(page.locator('page-tutorial swiper-slide h2').first()).toHaveText('Willkommen in Tavirela');
      await slideTo(page, 4);
      await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
    });
  });
});
