/*
 * Renders the detail page through its `item` input and checks what reaches the DOM. `render`
 * builds the component and runs change detection once, and `shown` reduces the result to four
 * values that the tests compare as one object.
 */
import { TestBed } from '@angular/core/testing';
import { itemOf } from '../../models/item';
import { ItemDetailPage } from './item-detail.page';
import { provideTranslateService } from '@ngx-translate/core';

describe('ItemDetailPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  });

  /** Renders the screen with the navigation parameters an opener would pass. */
  function render(params: { item?: unknown } = {}): HTMLElement {
    const fixture = TestBed.createComponent(ItemDetailPage);
    // The `in` check keeps two cases apart: `{}` leaves the input untouched, while `{ item:
    // undefined }` sets it to undefined. Setting it before `detectChanges` lets the first
    // rendering already use it.
    if ('item' in params) fixture.componentRef.setInput('item', params.item);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // A missing element throws here instead of giving a mismatch in the comparison.
  const shown = (page: HTMLElement) => ({
    title: page.querySelector('ion-title')!.textContent,
    heading: page.querySelector('ion-content h2')!.textContent,
    about: page.querySelector('ion-content p')!.textContent,
    banner: (page.querySelector('.banner') as HTMLElement).style.backgroundImage,
  });

  it('shows the entry it was opened with: picture as banner, name as title and heading, and about', () => {
    const entry = itemOf({
      name: 'Alertas',
      profilePic: 'assets/img/speakers/alertas.png',
      about: 'Visualize todos os alertas perto de você.',
    });
    expect(shown(render({ item: entry }))).toEqual({
      title: 'Alertas',
      heading: 'Alertas',
      about: 'Visualize todos os alertas perto de você.',
      banner: 'url("assets/img/speakers/alertas.png")',
    });
  });

  it.each([
    ['without an item', {}],
    ['with an undefined item', { item: undefined }],
  ])('shows the default entry when opened %s', (_case, params) => {
    expect(shown(render(params))).toEqual({
      title: 'Transporte',
      heading: 'Transporte',
      about: 'Pontos de ônibus, horários e localização',
      banner: 'url("assets/img/speakers/transportes.png")',
    });
  });

  it('draws the banner 250 px high, its picture centred and covering it', () => {
    const banner = render().querySelector('.banner') as HTMLElement;
    // `getComputedStyle` also counts stylesheet rules, which the inline `style` read in `shown`
    // does not; it works because TestBed attaches the fixture to the document.
    const style = getComputedStyle(banner);
    expect([style.height, style.backgroundSize, style.backgroundPosition]).toEqual(['250px', 'cover', 'center center']);
  });
});
