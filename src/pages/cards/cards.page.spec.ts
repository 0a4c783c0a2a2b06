/*
 * Renders the events page with a fake dictionary and reads the result from the DOM. Most checks go
 * through two helpers: one creates the page for a given item, the other reduces its cards to plain
 * objects that can be compared whole.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDictionary, provideFakeDictionary } from '../../testing/fake-dictionary';
import { CardsPage } from './cards.page';

describe('CardsPage', () => {
  let dictionary: FakeDictionary;

  beforeEach(() => {
    dictionary = new FakeDictionary();
    TestBed.configureTestingModule({
      providers: [provideFakeDictionary(dictionary)],
    });
  });

  // The input is set before the first detectChanges, so the first rendering already has the item.
  function render(item?: unknown): HTMLElement {
    const fixture = TestBed.createComponent(CardsPage);
    fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Cards come in document order, so comparing the array also checks their sequence. A card that
  // lacks one of these elements makes the helper throw instead of giving an empty value.
  const cards = (page: HTMLElement) =>
    [...page.querySelectorAll('ion-card')].map((card) => ({
      avatar: card.querySelector('ion-avatar img')!.getAttribute('src'),
      heading: card.querySelector('h2')!.textContent,
      picture: card.querySelector('img.card-picture')!.getAttribute('src'),
      label: card.querySelector('ion-button')!.textContent!.trim(),
    }));

  it.each([
    ['no item', undefined],
    ['the "Eventos" entry', { name: 'Eventos' }],
  ])('shows the three events in order, each with its own picture, with %s', (_case, item) => {
    expect(cards(render(item))).toEqual([
      {
        avatar: 'assets/img/evento1.jpg',
        heading: 'Feira de Artesanato da Rua Direita',
        picture: 'assets/img/evento1.jpg',
        label: '48 Confirmações',
      },
      {
        avatar: 'assets/img/evento2.jpg',
        heading: 'Roda de Choro na Praça da Matriz',
        picture: 'assets/img/evento2.jpg',
        label: '1 Confirmações',
      },
      {
        avatar: 'assets/img/evento3.jpg',
        heading: 'Corrida e Pedal de Tavirela',
        picture: 'assets/img/evento3.jpg',
        label: '132 Confirmações',
      },
    ]);
  });

  it("shows each card's date under its heading and its description in the body", () => {
    const first = render().querySelector('ion-card')!;
    expect(first.querySelector('ion-label p')!.textContent).toBe('Sábado, 14 de março de 2027, das 9h às 13h');
    expect(first.querySelector('ion-card-content')!.textContent).toContain('Rua Direita');
  });

  // The label is read again from the page after the click; 48 is the first event's fixed count.
  it('leaves the count as it was when a confirmation button is pressed', () => {
    const page = render();
    const button = page.querySelector('ion-button') as HTMLElement;
    expect(button.querySelector('ion-icon')!.getAttribute('name')).toBe('thumbs-up');
    button.click();
    expect(cards(page)[0]?.label).toBe('48 Confirmações');
  });

  // The dictionary answers only after the first rendering, so the title must change on a page
  // already shown; waitFor repeats the check until it does.
  it('takes its title from the dictionary', async () => {
    const page = render();
    dictionary.answer({ CARDS_TITLE: 'Eventos' });
    await vi.waitFor(() => expect(page.querySelector('ion-title')!.textContent).toBe('Eventos'));
  });
});
