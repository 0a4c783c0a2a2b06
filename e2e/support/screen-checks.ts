import type { Locator, Page } from '@playwright/test';

/** The controls a resident can tap or reach with the keyboard, the framework's inner buttons left out. */
const CONTROLS = [
  'ion-button',
  'ion-back-button',
  'ion-item[button]',
  'ion-select',
  'button:not(.button-native):not(.item-native)',
  'a[href]:not(.button-native)',
  '[role="button"]:not(.button-native)',
].join(', ');

/** What lies outside the check: the slides not on screen, and the map's own drawing (plan names, pins). */
const LEFT_OUT = 'swiper-slide:not(.swiper-slide-active), .leaflet-map-pane';

/**
 * Texts in `scope` that are cut (by a box that hides what overflows it, by an ellipsis, or by the screen's
 * edge), that break a word across lines, or that overlap another text, each as "text: why". A text beyond
 * a scrolling box counts as reachable.
 */
export async function cutOrOverlappingTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, leftOut) => {
    const problems: string[] = [];
    const flatParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const clipsOverflow = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const lines: { rect: DOMRect; owner: Element; text: string }[] = [];

    const visit = (node: Node): void => {
      if (node instanceof Element && node.matches(leftOut)) return;
      if (node instanceof Text) {
        const text = node.data.trim();
        // The box the text is laid out in: a slot has none of its own.
        let owner = flatParent(node);
        while (owner && getComputedStyle(owner).display === 'contents') owner = flatParent(owner);
        if (!text || !owner || !owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
        // A word runs on one line; it may break after a hyphen or a slash ("Cadastrar-se", "norte/sul").
        for (const word of node.data.matchAll(/[^\s\-/]+[-/]?/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => rect.top));
          if (tops.size > 1) problems.push(`"${text}": "${word[0]}" broken across lines`);
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
        for (const rect of rects) {
          let cut: string | undefined;
          let inView = true;
          if (rect.left < -1 || rect.right > innerWidth + 1) cut = 'beyond the screen';
          for (let box = owner as Element | null; box && !cut; box = flatParent(box)) {
            const style = getComputedStyle(box);
            if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) cut = 'ends in an ellipsis';
            const edges = box.getBoundingClientRect();
            const outside = (edge: 'x' | 'y') =>
              edge === 'x'
                ? rect.left < edges.left - 1 || rect.right > edges.right + 1
                : rect.top < edges.top - 1 || rect.bottom > edges.bottom + 1;
            // A scrolling box shows the text once scrolled to; what lies beyond it is not seen meanwhile.
            if (scrolls(style.overflowY) || scrolls(style.overflowX)) {
              inView = !outside('x') && !outside('y');
              break;
            }
            if (clipsOverflow(style.overflowX) && outside('x'))
              cut = `cut at the sides of ${box.localName}.${box.className}`;
            else if (clipsOverflow(style.overflowY) && outside('y'))
              cut = `cut at the top or foot of ${box.localName}.${box.className}`;
          }
          if (cut) problems.push(`"${text}": ${cut}`);
          else if (inView) lines.push({ rect, owner, text });
        }
        return;
      }
      if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
      node.childNodes.forEach(visit);
    };
    visit(root);

    for (const [index, a] of lines.entries()) {
      for (const b of lines.slice(index + 1)) {
        if (a.owner === b.owner) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > 2 && height > 2) problems.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return [...new Set(problems)];
  }, LEFT_OUT);
}

/**
 * The enabled controls in `scope` that a tap cannot reach (scrolled to where needed): covered by something
 * else, or nowhere to be seen. Each is named by its text or label.
 */
export async function unreachableControls(scope: Locator): Promise<string[]> {
  const unreachable: string[] = [];
  const controls = scope.locator(CONTROLS).filter({ visible: true });
  for (const control of await controls.all()) {
    // Left out: controls off screen, disabled ones, and the framework's own button inside a picker field.
    const skipped = await control.evaluate(
      (element, leftOut) =>
        element.closest(leftOut) !== null ||
        element.hasAttribute('disabled') ||
        element.getAttribute('aria-disabled') === 'true' ||
        (element.getRootNode() as ShadowRoot).host?.localName === 'ion-select',
      LEFT_OUT,
    );
    if (skipped) continue;
    try {
      await control.click({ trial: true, timeout: 2000 });
    } catch {
      const name = await control.evaluate(
        (element) => element.getAttribute('aria-label') ?? element.getAttribute('title') ?? element.textContent,
      );
      unreachable.push(`${await control.evaluate((element) => element.localName)} "${name?.trim()}"`);
    }
  }
  return unreachable;
}

/** Sets the browser's default text size: 32 px is 200 % of the usual 16. */
export async function setTextSize(page: Page, pixels: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: pixels, fixed: Math.round(pixels * 0.8) } });
}

/** The contrast ratio of two colours (WCAG 2), each as the browser computes it ("rgb(…)" or "rgba(…)"). */
export function contrastRatio(foreground: string, background: string): number {
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const [lighter, darker] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}

/** The focus ring that `control` draws, and the colour of the ground beside it, from computed styles. */
export interface FocusRing {
  style: string;
  width: number;
  colour: string;
  ground: string;
}

/**
 * The ring of the element that draws the focus of `control` (the control itself, or the row or framework
 * element around it), read while it has the keyboard focus. The ground is what lies beside the ring:
 * the element's own inner background for a ring drawn inside it, else the first opaque background
 * around it (a bar's own background included).
 */
export async function focusRingOf(control: Locator): Promise<FocusRing> {
  return control.evaluate((element) => {
    const flatParent = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    let ringed: Element | null = element;
    while (ringed && getComputedStyle(ringed).outlineStyle === 'none') ringed = flatParent(ringed);
    if (!ringed) return { style: 'none', width: 0, colour: '', ground: '' };
    const ring = getComputedStyle(ringed);
    const opaque = (colour: string) => colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour);
    const backgroundOf = (box: Element): string | undefined => {
      // A bar paints its background in a layer of its own; an item or overlay in its inner element.
      const painted = box.shadowRoot?.querySelector('.toolbar-background, .item-native, .toast-wrapper');
      const colour = getComputedStyle(painted ?? box).backgroundColor;
      return opaque(colour) ? colour : undefined;
    };
    const inside = parseFloat(ring.outlineOffset) < 0;
    let ground: string | undefined;
    for (let box = inside ? ringed : flatParent(ringed); box && !ground; box = flatParent(box)) {
      ground = backgroundOf(box);
    }
    return {
      style: ring.outlineStyle,
      width: parseFloat(ring.outlineWidth),
      colour: ring.outlineColor,
      ground: ground ?? getComputedStyle(document.body).backgroundColor,
    };
  });
}
