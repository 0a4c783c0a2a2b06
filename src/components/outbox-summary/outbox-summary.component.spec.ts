/*
 * Renders the summary over the real `Outbox`, with fakes for the store, connectivity, random ids
 * and dialogs, and with HTTP held by the testing controller. A test fills the store through
 * `show`, settles the posts with `offline` or a flush, and calls `render` before it reads the
 * page. `answer` decides how a dialog closes, and `questions` keeps the headers asked. Whatever
 * posts a test causes it must settle, since `verify` runs after it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { newAlerta } from '../../models/alerta';
import { OutboxEntry } from '../../models/outbox-entry';
import { Connectivity } from '../../platform/connectivity.service';
import { OutboxStore } from '../../platform/outbox-store.service';
import { RandomId } from '../../platform/random-id.service';
import { Outbox } from '../../providers/outbox.service';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { FakeOutboxStore } from '../../testing/fake-outbox-store';
import { FakeRandomId } from '../../testing/fake-random-id';
import { OutboxSummary } from './outbox-summary.component';

// 14:32 and 14:40 on the city's clock.
const entry = (key: string, tipo: OutboxEntry['alerta']['tipo'], at: string, refusal?: string): OutboxEntry => ({
  key,
  alerta: newAlerta(tipo, { lat: -21.14, lng: -44.26 }),
  createdAt: Date.parse(at),
  ...(refusal === undefined ? {} : { refusal }),
});

describe('OutboxSummary', () => {
  let fixture: ComponentFixture<OutboxSummary>;
  let http: HttpTestingController;
  let store: FakeOutboxStore;
  let answer: 'cancel' | 'destructive';
  let questions: string[];

  async function show(entries: OutboxEntry[]): Promise<void> {
    // The store is filled first, because creating the component already starts the outbox.
    entries.forEach((each) => store.records.set(each.key, each));
    fixture = TestBed.createComponent(OutboxSummary);
    // The component drops the promise of its own `start` call; this call gives the test one to
    // wait for.
    await TestBed.inject(Outbox).start();
    await render();
  }

  async function render(): Promise<void> {
    // The timer fires after the promise callbacks already queued and those they queue in turn, so
    // the effects of a click or a flush are in place before the view is checked.
    await new Promise((done) => setTimeout(done));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // A missing element reads as empty too, so an empty result does not prove that the element is
  // there.
  const text = (selector: string) => (fixture.nativeElement.querySelector(selector)?.textContent ?? '').trim();
  const rows = () =>
    [...fixture.nativeElement.querySelectorAll('ion-item ion-label')].map((label) => label.textContent.trim());
  // Status 0 is how `HttpClient` reports a request that got no response. `match` takes however
  // many posts are pending, even none, where `expectOne` would insist on one.
  const offline = () =>
    http
      .match({ method: 'POST', url: '/setalertas' })
      .forEach((post) => post.flush('', { status: 0, statusText: 'Unknown Error' }));

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakeOutboxStore();
    answer = 'destructive';
    questions = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: OutboxStore, useValue: store },
        { provide: Connectivity, useValue: new FakeConnectivity() },
        { provide: RandomId, useValue: new FakeRandomId() },
        {
          provide: AlertController,
          useValue: {
            create: async ({ header }: { header: string }) => {
              questions.push(header);
              // The role is read when the dialog closes, so a test can change `answer` between two
              // discards.
              return { present: async () => undefined, onDidDismiss: async () => ({ role: answer }) };
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it('says nothing while nothing waits, in a live region that stays in the page', async () => {
    await show([]);
    // Queried without the `text` helper: were the live region gone, this would throw instead of
    // passing as empty.
    expect(fixture.nativeElement.querySelector('[role="status"]').textContent.trim()).toBe('');
    expect(fixture.nativeElement.querySelector('.send-now')).toBeNull();
  });

  it.each([
    { count: 1, says: '1 alerta aguardando conexão' },
    { count: 2, says: '2 alertas aguardando conexão' },
  ])('counts $count waiting as "$says", with the next automatic try', async ({ count, says }) => {
    // With a count of 1 only the Roubo report is stored, with 2 both are; the expected rows are
    // cut the same way.
    const left = [entry('a', 'Roubo', '2025-03-10T17:32:00Z'), entry('b', 'Insetos', '2025-03-10T17:40:00Z')];
    await show(left.slice(0, count));
    offline();
    await render();

    expect(text('[role="status"]')).toBe(says);
    // The time depends on when the test runs, so only its form is checked.
    expect(text('.next-try')).toMatch(/^Nova tentativa automática às \d\d:\d\d\.$/);
    expect(rows()).toEqual(['Roubo, 14:32', 'Insetos, 14:40'].slice(0, count));
  });

  it('sends at once on "Enviar agora", and the count goes once the service took it', async () => {
    await show([entry('a', 'Roubo', '2025-03-10T17:32:00Z')]);
    offline();
    await render();

    (fixture.nativeElement.querySelector('.send-now') as HTMLElement).click();
    await render();
    // The first post was settled by `offline`, so the one found here comes from the click.
    http.expectOne({ method: 'POST', url: '/setalertas' }).flush('{"id":1}');
    await render();
    expect([text('[role="status"]'), rows()]).toEqual(['', []]);
  });

  it('discards a report only once the resident confirms', async () => {
    await show([entry('a', 'Roubo', '2025-03-10T17:32:00Z'), entry('b', 'Insetos', '2025-03-10T17:40:00Z')]);
    offline();
    await render();
    // Looks the button up anew on each call and takes the first row's, which is the Roubo report
    // as long as that is listed.
    const discard = () => (fixture.nativeElement.querySelector('ion-item ion-button') as HTMLElement).click();
    // Ionic hands a button's aria-label on to the native button inside it.
    const button = fixture.nativeElement.querySelector('ion-item ion-button') as HTMLElement;
    expect(button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
      'Descartar o alerta Roubo, 14:32',
    );

    answer = 'cancel';
    discard();
    await render();
    expect(rows()).toHaveLength(2);

    answer = 'destructive';
    discard();
    await render();
    // The same question twice: the cancelled discard left the report in the first row, where the
    // second one found it again.
    expect(questions).toEqual(['Descartar o alerta Roubo, 14:32?', 'Descartar o alerta Roubo, 14:32?']);
    // A confirmed discard has to reach the row, the stored record and the count alike.
    expect([rows(), [...store.records.keys()], text('[role="status"]')]).toEqual([
      ['Insetos, 14:40'],
      ['b'],
      '1 alerta aguardando conexão',
    ]);
  });

  it('lists a report the service refused with what it said, apart from the count', async () => {
    // No post is settled here: a refused report must not be sent again, or `verify` would fail on
    // the open request.
    await show([entry('a', 'Roubo', '2025-03-10T17:32:00Z', 'O alerta passa de 512 kB.')]);

    expect(text('[role="status"]')).toBe('');
    expect(rows()).toEqual(['Roubo, 14:32: recusado pelo serviço: O alerta passa de 512 kB.']);
  });
});
