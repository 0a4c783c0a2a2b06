/*
 * Runs the real Outbox over a mocked HTTP backend, fake storage, fake connectivity and a fake
 * clock, and checks what it posts, what it keeps and when it tries again. A test sends a report,
 * picks up the post with nextPost, answers it with flush, then awaits the delivery or calls settle
 * before looking at the outbox and the store. The clock moves only when a test advances it, so due
 * times can be compared to the millisecond. The store outlives startApp, which is how a restart is
 * played through.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Alerta, newAlerta } from '../models/alerta';
import { Connectivity } from '../platform/connectivity.service';
import { OutboxStore } from '../platform/outbox-store.service';
import { RandomId } from '../platform/random-id.service';
import { FakeConnectivity } from '../testing/fake-connectivity';
import { FakeOutboxStore } from '../testing/fake-outbox-store';
import { FakeRandomId } from '../testing/fake-random-id';
import { present } from '../testing/present';
import { Delivery, Outbox } from './outbox.service';

const AT = { lat: -21.14, lng: -44.26 };
const report = (tipo: Alerta['tipo'], imagem = ''): Alerta => ({ ...newAlerta(tipo, AT), imagem });
/**
 * HttpClient reports a failed connection as status 0, which outcomeOf turns into a retry.
 */
const OFFLINE = { status: 0, statusText: 'Unknown Error' };

describe('Outbox', () => {
  // Created in beforeEach rather than in startApp, so a second startApp finds the records of the
  // first.
  let store: FakeOutboxStore;
  let connectivity: FakeConnectivity;
  let outbox: Outbox;
  let http: HttpTestingController;

  /** The app started over the phone's storage as the last run left it. */
  function startApp(): void {
    // TestBed refuses new configuration once something has been injected, so the reset comes
    // first; it also makes the next inject build a new Outbox with empty memory.
    TestBed.resetTestingModule();
    connectivity = new FakeConnectivity();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: OutboxStore, useValue: store },
        { provide: Connectivity, useValue: connectivity },
        { provide: RandomId, useValue: new FakeRandomId() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    outbox = TestBed.inject(Outbox);
  }

  /** Lets the promise chains run to their end; timers move only when a test advances them. */
  async function settle(): Promise<void> {
    // A single turn may not carry a chain of several awaits to its end, hence ten. Advancing by 0
    // leaves the clock where it is, so a retry due in 5 s does not fire here.
    for (let turn = 0; turn < 10; turn++) {
      await vi.advanceTimersByTimeAsync(0);
    }
  }
  // Taking a request with match also removes it from the controller's open list: a second call
  // does not return it, and http.verify no longer counts it.
  const posts = () => http.match({ method: 'POST', url: '/setalertas' });
  // Polls because send posts nothing synchronously: loading and storing the entry come first.
  // After at most 20 empty turns it gives up. Finding two posts together fails too, which checks
  // in passing that the outbox sends one at a time.
  async function nextPost(): Promise<TestRequest> {
    let found = posts();
    for (let turn = 0; found.length === 0 && turn < 20; turn++) {
      await vi.advanceTimersByTimeAsync(0);
      found = posts();
    }
    const [post, ...more] = found;
    expect(more).toEqual([]);
    return present(post, 'a post to setalertas');
  }
  const keyOf = (post: TestRequest) => post.request.headers.get('Idempotency-Key');
  const storedKinds = () => [...store.records.values()].map((entry) => entry.alerta.tipo);

  /** Sends a report and lets its first try fail for want of a connection. */
  async function sendOffline(alerta: Alerta): Promise<Delivery> {
    // The returned promise is flattened by the async function, so awaiting sendOffline also waits
    // for the delivery, by which time the retry has been planned.
    const { delivery } = outbox.send(alerta);
    (await nextPost()).flush('', OFFLINE);
    return delivery;
  }

  // The clock is faked before the app starts so that createdAt, the back-off and the 60 s timeout
  // all run on it. Failed tries are logged by the outbox, so console.error is silenced.
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2025-03-10T13:30:00Z') });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakeOutboxStore();
    startApp();
  });

  // verify fails the test if a post was left that no helper picked up. stop has to run before the
  // real timers return, because the retry timer it clears belongs to the fake clock.
  afterEach(() => {
    http.verify();
    outbox.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends a report once, with a random Idempotency-Key, and keeps nothing after the service took it', async () => {
    const { delivery } = outbox.send(report('Roubo'));
    const post = await nextPost();
    // The double quotes are part of the header value; the bare key, as used in the store, is id-1.
    expect(keyOf(post)).toBe('"id-1"');
    // The record is already there while the post is unanswered: the entry is stored before its
    // first try.
    expect(store.records.size).toBe(1);
    post.flush('{"id":1}', { status: 201, statusText: 'Created' });

    expect(await delivery).toEqual({ state: 'sent', answer: { id: 1 } });
    // No settle is needed, since the delivery resolves after the entry has been discarded. A timer
    // count of 0 also shows that the 60 s timeout ended with the answer.
    expect([outbox.waiting(), store.records.size, vi.getTimerCount()]).toEqual([[], 0, 0]);
  });

  it('keeps a report the service could not be reached for, and sends it with the same key and photo when the connection returns', async () => {
    const delivery = await sendOffline(report('Roubo', 'data:image/jpg;base64,/9j/4AAQ'));
    // One failed round gives 5000 * 2 ** 0 = 5000 ms, and the clock has not moved since the
    // failure.
    expect(delivery).toEqual({ state: 'kept', why: 'unreachable', retryAt: Date.now() + 5000 });
    expect(storedKinds()).toEqual(['Roubo']);
    expect(outbox.nextTryAt()).toBe(Date.now() + 5000);

    // The returning connection starts a round at once, without waiting for the 5 s to pass, and
    // that round clears the planned timer.
    connectivity.connectionReturns();
    const retry = await nextPost();
    expect(keyOf(retry)).toBe('"id-1"');
    expect(retry.request.body).toMatchObject({ tipo: 'Roubo', imagem: 'data:image/jpg;base64,/9j/4AAQ' });
    retry.flush('{"id":1}');
    await settle();

    expect([outbox.waiting(), store.records.size, outbox.nextTryAt(), vi.getTimerCount()]).toEqual([
      [],
      0,
      undefined,
      0,
    ]);
  });

  it('tries again after 5 s, doubling the wait after each failure up to 5 minutes', async () => {
    await sendOffline(report('Roubo'));
    const waits: number[] = [];
    // Pass n reads the wait planned after failure n, then causes the next failure. Failure 6 gives
    // 5000 * 32 = 160000; failure 7 would give 320000 and is cut to 300000.
    for (let failures = 1; failures <= 8; failures++) {
      const due = present(outbox.nextTryAt(), 'the next try');
      waits.push(due - Date.now());
      // Stops 1 ms short of the due time to show that nothing goes out early; the next millisecond
      // sets the timer off.
      await vi.advanceTimersByTimeAsync(due - Date.now() - 1);
      expect(posts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      (await nextPost()).flush('', OFFLINE);
      // Lets planRetry store the new due time before the next pass reads it.
      await settle();
    }
    expect(waits).toEqual([5000, 10000, 20000, 40000, 80000, 160000, 300000, 300000]);

    await vi.advanceTimersByTimeAsync(300000);
    (await nextPost()).flush('{"id":1}');
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends what waits one at a time, help requests first, each in the order it was sent', async () => {
    await sendOffline(report('Roubo'));
    // Both entries join the list synchronously, so the next round sees them together with the
    // first report. That round posts just the help request, and its failure settles both
    // deliveries as kept, the other without a post of its own.
    const kept = [outbox.send(report('Lote Baldio')).delivery, outbox.send(report('Preciso de Ajuda')).delivery];
    // The round that tries them (once both are stored) also fails: both wait for the next.
    const round = await nextPost();
    await settle();
    round.flush('', OFFLINE);
    expect((await Promise.all(kept)).map((delivery) => delivery.state)).toEqual(['kept', 'kept']);

    // The clock stood still, so all three createdAt values are equal. The help request goes first
    // by its kind; the other two keep their order because the sort is stable.
    connectivity.connectionReturns();
    const order: string[] = [];
    for (let sent = 0; sent < 3; sent++) {
      const post = await nextPost();
      order.push(`${post.request.body.tipo} ${keyOf(post)}`);
      post.flush('{}');
    }
    expect(order).toEqual(['Preciso de Ajuda "id-3"', 'Roubo "id-1"', 'Lote Baldio "id-2"']);
  });

  // The first controller is verified here because startApp replaces it, leaving afterEach to check
  // the second. Stopping the old outbox clears its retry timer, which would otherwise still be
  // pending on the shared fake clock.
  it('after a restart, sends what the last run left, with its key', async () => {
    await sendOffline(report('Asfalto Ruim', 'data:image/jpg;base64,/9j/'));
    http.verify();
    outbox.stop();

    startApp();
    // start resolves once the stored entries are loaded, not once they are sent, so the report is
    // still waiting on the next line.
    await outbox.start();
    expect(outbox.waiting().map((entry) => entry.alerta.tipo)).toEqual(['Asfalto Ruim']);
    const retry = await nextPost();
    expect([keyOf(retry), retry.request.body.imagem]).toEqual(['"id-1"', 'data:image/jpg;base64,/9j/']);
    retry.flush('{"id":4}');
    await settle();
    expect(store.records.size).toBe(0);
  });

  it('sends nothing more of a discarded report, and leaves no timer', async () => {
    await sendOffline(report('Som Alto'));
    await outbox.discard('id-1');

    expect([outbox.waiting(), store.records.size, outbox.nextTryAt(), vi.getTimerCount()]).toEqual([
      [],
      0,
      undefined,
      0,
    ]);
    connectivity.connectionReturns();
    // Twice the longest back-off, so a timer left behind would have fired by now.
    await vi.advanceTimersByTimeAsync(600000);
    expect(posts()).toEqual([]);
  });

  // Among these answers, 429 alone is reported as busy. The HTML body arrives with a success
  // status, but reading it as JSON fails inside the pipe and the error ends up as a retry.
  it.each([
    { answer: 'no connection', body: '', status: 0, why: 'unreachable' },
    { answer: 'a status 500', body: '{"error":"Erro interno do servidor."}', status: 500, why: 'unreachable' },
    { answer: 'a status 201 whose body is not JSON', body: '<html>Wi-Fi</html>', status: 201, why: 'unreachable' },
    { answer: 'a 409 while the first try is handled', body: '{"error":"…"}', status: 409, why: 'unreachable' },
    { answer: 'a 429', body: '{"error":"Muitas requisições seguidas."}', status: 429, why: 'busy' },
  ])('keeps the report after $answer, to be sent again', async ({ body, status, why }) => {
    const { delivery } = outbox.send(report('Roubo'));
    (await nextPost()).flush(body, { status, statusText: 'Some status' });

    expect(await delivery).toMatchObject({ state: 'kept', why });
    expect(storedKinds()).toEqual(['Roubo']);
  });

  it('counts a try without an answer within 60 s as failed, and tries again with the same key', async () => {
    const { delivery } = outbox.send(report('Roubo'));
    const first = await nextPost();
    // The timeout unsubscribes from the request, which cancels it. Its error is not an
    // HttpErrorResponse, so outcomeOf plans a retry, due 5 s later.
    await vi.advanceTimersByTimeAsync(60000);
    expect(first.cancelled).toBe(true);
    expect(await delivery).toMatchObject({ state: 'kept', why: 'unreachable' });

    await vi.advanceTimersByTimeAsync(5000);
    const retry = await nextPost();
    expect(keyOf(retry)).toBe('"id-1"');
    retry.flush('{"id":1}');
  });

  it('waits as long as a 429 asks, when that is longer than its back-off', async () => {
    const { delivery } = outbox.send(report('Roubo'));
    (await nextPost()).flush('{"error":"Muitas requisições seguidas."}', {
      status: 429,
      statusText: 'Too Many Requests',
      headers: { 'Retry-After': '120' },
    });
    // The later of the two times wins: the back-off would end after 5000 ms, the header asks for
    // 120 s.
    expect(await delivery).toEqual({ state: 'kept', why: 'busy', retryAt: Date.now() + 120000 });

    await vi.advanceTimersByTimeAsync(119999);
    expect(posts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    (await nextPost()).flush('{"id":1}');
  });

  // The reason is the error text of a JSON body. For 403 the body does not parse, so the status
  // stands in for it.
  it.each([
    {
      status: 400,
      body: '{"error":"Dados inválidos no campo \\"latitude\\"."}',
      reason: 'Dados inválidos no campo "latitude".',
    },
    { status: 413, body: '{"error":"O alerta passa de 512 kB."}', reason: 'O alerta passa de 512 kB.' },
    { status: 403, body: 'Forbidden', reason: 'código 403' },
  ])('hands a $status at the first try back with what the service said, never trying it again', async (refusal) => {
    const { delivery } = outbox.send(report('Roubo'));
    (await nextPost()).flush(refusal.body, { status: refusal.status, statusText: 'Refused' });

    expect(await delivery).toEqual({ state: 'refused', reason: refusal.reason });
    // Not even refused() holds the report: its first try was still being waited for, so it was
    // discarded and handed back through the delivery.
    expect([outbox.waiting(), outbox.refused(), store.records.size, vi.getTimerCount()]).toEqual([[], [], 0, 0]);
    connectivity.connectionReturns();
    await settle();
    expect(posts()).toEqual([]);
  });

  it('keeps a report refused at a later try marked with the reason, and goes on with the next', async () => {
    await sendOffline(report('Roubo'));
    // The post that fails here is again the one for Roubo, which is ahead in the order. Insetos is
    // settled as kept by that failed round and is first posted after the connection returns.
    await sendOffline(report('Insetos'));

    connectivity.connectionReturns();
    (await nextPost()).flush('{"error":"Dados inválidos."}', { status: 400, statusText: 'Bad Request' });
    (await nextPost()).flush('{"id":9}');
    await settle();

    expect(outbox.waiting()).toEqual([]);
    expect(outbox.refused().map((entry) => [entry.alerta.tipo, entry.refusal])).toEqual([
      ['Roubo', 'Dados inválidos.'],
    ]);
    // The mark is stored as well, so a later run loads the entry as refused and does not post it.
    expect(present(store.records.get('id-1')).refusal).toBe('Dados inválidos.');
    await outbox.discard('id-1');
    expect([outbox.refused(), store.records.size]).toEqual([[], 0]);
  });

  // Loading, storing and removing each catch a storage error and log it, so the entry held in
  // memory is still posted.
  it("sends a report for this run when the phone's storage fails", async () => {
    store.failing = new Error('QuotaExceededError');
    const { delivery } = outbox.send(report('Roubo'));
    (await nextPost()).flush('{"id":1}');

    expect(await delivery).toEqual({ state: 'sent', answer: { id: 1 } });
  });

  // The listener was registered while the entries were loaded, which send brings about without a
  // call to start.
  it('once stopped, leaves no timer and no longer listens for the connection', async () => {
    await sendOffline(report('Roubo'));
    outbox.stop();

    expect([vi.getTimerCount(), connectivity.listeners]).toEqual([0, 0]);
  });
});
