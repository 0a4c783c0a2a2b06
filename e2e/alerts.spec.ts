/*
 * Drives the alert form, the alerts map and the emergency help screen in a browser, and checks
 * what reaches the service as well as what the resident sees. Tests that open the home screen
 * without an address share a service where alerts pile up, so they look for their own alert among
 * others; tests that pass the stub's address script its replies and read the requests it recorded.
 * The form helpers follow the form's own order: open it, choose a kind, confirm the city centre
 * when there is no fix, then send. Promises for responses and file choosers are created before the
 * click that triggers them, since an event fired earlier is not replayed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openHome, settle, test } from './support/fixtures';
import { ALERT_FORM_OPENS } from './support/alert-form';

/**
 * The form and the help screen both post exactly this pair when they have no fix. The comparisons
 * allow no rounding, so a change of the app's centre has to be repeated here.
 */
const CITY_CENTRE = { latitude: -21.136, longitude: -44.261 };
const SENDING = 'Enviando seu alerta, aguarde.';

/**
 * Holds just the fields the tests compare. The JSON is not checked against it at run time, so a
 * field the service renames turns up as undefined and fails an assertion, not the compilation.
 */
interface ListedAlert {
  id: string;
  tipo: string;
  latitude: number;
  longitude: number;
}

/**
 * Starts from the home screen and returns once the form is visible and settled, so callers can tap
 * in it straight away. The alerts map has its own button for the form and does not go through
 * here.
 */
async function openAlertForm(page: Page): Promise<void> {
  await page.locator('page-list-master ion-item', { hasText: 'Novo Alerta' }).click();
  await expect(page.locator('ion-modal page-item-create')).toBeVisible(ALERT_FORM_OPENS);
  await settle(page);
}

/** Without a fix, the form sends once the resident keeps the city centre (or places the pin). */
async function keepCityCentre(page: Page): Promise<void> {
  await page.locator('page-item-create').getByRole('button', { name: 'Usar o centro da cidade' }).click();
  // The changed source line shows that the choice was taken in before the caller goes on to send.
  await expect(page.locator('page-item-create .place-source')).toHaveText('centro da cidade, confirmado por você');
}

/**
 * Picks the kind by its exact label, because a role name otherwise matches as a substring and
 * could fit more than one option.
 */
async function chooseKind(page: Page, kind: string): Promise<void> {
  await page.locator('page-item-create ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: kind, exact: true }).click();
  // A sheet that is still closing would lie over the form and catch the next tap, so the helper
  // waits until it has left the page.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Taps the photo area and picks `picture` in the file chooser that the camera adapter opens. */
async function pickPhoto(page: Page, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('page-item-create .photo-area').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  // The picture appears once the app has read the file, so this also waits for that work. The
  // label is image/jpg, the same one the sent report is expected to carry, although the file was
  // handed over as image/jpeg.
  await expect(page.locator('page-item-create .photo img')).toHaveAttribute('src', /^data:image\/jpg;base64,/);
}

/**
 * Asks the service directly instead of through the page, so the result does not depend on what the
 * app shows or keeps. A failed request stops the test here, before its body could be mistaken for
 * a list.
 */
async function listAlerts(request: APIRequestContext): Promise<ListedAlert[]> {
  const answer = await request.get('/allalertas');
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/**
 * Builds a plain one-colour JPEG in memory, so no picture file is needed. Only its format and
 * dimensions matter to the tests.
 */
const phonePhoto = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 180, g: 60, b: 40 } } })
    .jpeg({ quality: 95 })
    .toBuffer();

test.describe('alert report form against the reference service', () => {
  // The same test runs once for each entry. "fixed" tells whether the form gets a position by
  // itself; without one the test must confirm the centre before it can send, and expects the
  // centre's coordinates in the request.
  const positions = [
    { case: 'refused', use: {}, expected: CITY_CENTRE, fixed: false },
    {
      case: 'granted',
      use: { permissions: ['geolocation'], geolocation: { latitude: -21.1412, longitude: -44.2534 } },
      expected: { latitude: -21.1412, longitude: -44.2534 },
      fixed: true,
    },
  ];
  for (const position of positions) {
    test.describe(`with the position ${position.case}`, () => {
      // Permissions and position belong to the browser context, which is made before the test body
      // runs. They are therefore set at this level, and the describe block keeps them from
      // reaching the other entry.
      test.use(position.use);

      test(`stores a "Roubo" without photo or description at ${position.expected.latitude}, ${position.expected.longitude} and closes`, async ({
        page,
        request,
      }) => {
        // The ids present beforehand tell this test's alert from those already stored.
        const before = new Set((await listAlerts(request)).map((alert) => alert.id));
        await openHome(page);
        await openAlertForm(page);
        const send = page.getByRole('button', { name: 'ENVIAR', exact: true });
        // With nothing chosen the button has to be off. Without a fix it must stay off even after
        // a kind is chosen, which the second check below covers, until the resident confirms the
        // place.
        await expect(send).toBeDisabled();
        await chooseKind(page, 'Roubo');
        if (!position.fixed) {
          await expect(send).toBeDisabled();
          await keepCityCentre(page);
        }

        const posted = page.waitForResponse('**/setalertas');
        await send.click();
        const response = await posted;
        expect(response.status()).toBe(201);
        // The whole body is compared, so an unexpected field fails as surely as a missing one.
        // Fields the resident left blank travel as empty strings and are not left out.
        expect(response.request().postDataJSON()).toEqual({
          imagem: '',
          tipo: 'Roubo',
          descricao: '',
          endereco: '',
          bairro: '',
          cidade: 'Tavirela',
          latitude: position.expected.latitude,
          longitude: position.expected.longitude,
          numero: '',
          usuarios_id: '',
        });
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page.locator('ion-toast')).toContainText('Alerta enviado');

        // Another test may store an alert between the two readings, so one matching entry is asked
        // for and not a list of exactly one.
        const added = (await listAlerts(request)).filter((alert) => !before.has(alert.id));
        expect(added).toContainEqual(expect.objectContaining({ tipo: 'Roubo', ...position.expected }));
      });
    });
  }

  test('sends a phone-sized photo scaled into 640 × 640 as a JPEG data address, after a cancelled pick', async ({
    page,
    request,
  }) => {
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself: each must be
    // answered here or the page stays blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await openHome(page);
    await openAlertForm(page);

    // A pick given up in the chooser is a camera failure.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('page-item-create .photo-area').click();
    await chooser;
    // Leaving the chooser unanswered tells the page nothing, so the cancel event is sent to the
    // input by hand.
    await page.locator('input[type=file]').dispatchEvent('cancel');
    await expect.poll(() => dialogs).toEqual(['Unable to take photo']);
    // The abandoned input has to be gone and the prompt back, so that the pick that follows starts
    // afresh.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await expect(page.locator('page-item-create .photo-area')).toContainText('Tirar uma Foto');

    await pickPhoto(page, await phonePhoto(2000, 1500));
    await chooseKind(page, 'Lote Baldio');
    await keepCityCentre(page);
    const posted = page.waitForResponse('**/setalertas');
    await page.getByRole('button', { name: 'ENVIAR', exact: true }).click();
    const response = await posted;
    expect(response.status()).toBe(201);
    // The id from the answer identifies this alert in the shared list, so no reading from before
    // the send is needed here.
    const { id } = await response.json();

    const { imagem } = response.request().postDataJSON();
    // Base64 text contains no comma, so the split yields exactly the header and the data.
    const [prefix, base64] = imagem.split(',');
    expect(prefix).toBe('data:image/jpg;base64');
    const picture = await sharp(Buffer.from(base64, 'base64')).metadata();
    // The bytes are decoded to learn their real format and size, whatever the header says. From
    // 2000 × 1500 the longer side sets the factor, 640 / 2000 = 0.32, and 1500 × 0.32 gives 480:
    // the proportions are kept and the picture is not stretched to a square.
    expect({ format: picture.format, width: picture.width, height: picture.height }).toEqual({
      format: 'jpeg',
      width: 640,
      height: 480,
    });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await listAlerts(request)).toContainEqual(expect.objectContaining({ id, tipo: 'Lote Baldio' }));
  });
});

test.describe('alert description', () => {
  test('a 2,500-character paste keeps 2,000, counted under the box, and sends them', async ({ page, stub }) => {
    stub.on('POST', 'setalertas', { status: 201, body: { id: 1 } });
    await openHome(page, stub.url);
    await openAlertForm(page);
    await chooseKind(page, 'Som Alto');
    await keepCityCentre(page);
    // The sentence has 19 characters with its final space, so 132 copies make 2,508, cut to 2,500.
    // The first 2,000 end in the middle of a word, so trimming of spaces could not change the
    // expected text.
    const pasted = 'Som alto na praça. '.repeat(132).slice(0, 2500);
    const box = page.locator('page-item-create ion-textarea textarea');
    await box.focus();
    // Inserted in one go, as a paste is: the box cuts it at its limit.
    await page.keyboard.insertText(pasted);
    await expect(box).toHaveValue(pasted.slice(0, 2000));
    await expect(page.locator('page-item-create ion-textarea .counter')).toHaveText('2000 / 2000');

    await page.getByRole('button', { name: 'ENVIAR', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Comparing with a list of one also proves that a single request was sent.
    expect(stub.requestsTo('setalertas').map((request) => (request.body as { descricao: string }).descricao)).toEqual([
      pasted.slice(0, 2000),
    ]);
  });
});

test.describe('alerts map', () => {
  test("shows the new alert's marker at the phone's position once the form opened from the map closes", async ({
    page,
  }) => {
    // A spot of its own, north of where other tests leave alerts on the same service: alerts whose tap areas
    // would overlap it (some 200 m at zoom 15) would show as one group with it.
    await page.context().grantPermissions(['geolocation']);
    // The spot falls between latitudes -21.115 and -21.09 and longitudes -44.27 and -44.24, over 2
    // km north of the centre. Drawing it at random keeps repeated runs on one service from piling
    // their markers on the same point. It is set before the app opens, so the first position the
    // app asks for is already this one.
    await page
      .context()
      .setGeolocation({ latitude: -21.09 - Math.random() * 0.025, longitude: -44.24 - Math.random() * 0.03 });
    await openHome(page);
    await page.locator('page-list-master ion-item', { hasText: 'Alertas' }).click();
    const map = page.locator('page-map');
    await expect(map.locator('ion-title')).toHaveText('Alertas');
    await expect(map.locator('#map.leaflet-container')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Pins of "Insetos" standing on the map's centre, where the camera is: the phone's position.
    const pinsAtCentre = () =>
      map.locator('#map').evaluate((area) => {
        // All boxes are in window coordinates, so the map's middle is its corner plus half its
        // size. A pin 40 px wide at x 180 points at 200, the middle of a map 400 px wide from 0;
        // less than 3 px of difference is accepted. toJSON is needed because spreading a DOMRect
        // copies none of its values, which are getters on the prototype.
        const box = area.getBoundingClientRect();
        // A pin's tip is the foot of its picture, above the padding of its tap area.
        return [...area.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon[title="Insetos"]')]
          .map((pin) => ({
            ...pin.getBoundingClientRect().toJSON(),
            padding: parseFloat(getComputedStyle(pin).paddingBottom),
          }))
          .filter(
            (pin) =>
              Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2)) < 3 &&
              Math.abs(pin.bottom - pin.padding - (box.y + box.height / 2)) < 3,
          ).length;
      });

    await map.getByRole('button', { name: 'Novo Alerta' }).click();
    await expect(page.locator('ion-modal page-item-create')).toBeVisible(ALERT_FORM_OPENS);
    await settle(page);
    // The position is granted here, so the form can send without the city centre being confirmed.
    await chooseKind(page, 'Insetos');
    const posted = page.waitForResponse('**/setalertas');
    await page.getByRole('button', { name: 'ENVIAR', exact: true }).click();
    expect((await posted).status()).toBe(201);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The marker is drawn some time after the form closes, hence the poll. Exactly one also rules
    // out a pin drawn twice or hidden in a group.
    await expect.poll(pinsAtCentre).toBe(1);
    await expect(map.locator('img.leaflet-marker-icon[title="Insetos"]').last()).toHaveAttribute(
      'src',
      'assets/img/insetos.png',
    );
  });
});

test.describe('alert report form when the send fails', () => {
  // Compared as the full text of the status element, so any change of wording in the app has to be
  // made here too.
  const KEPT =
    'O alerta não foi enviado: sem conexão com o serviço. Ele ficou guardado neste aparelho e será enviado ' +
    'automaticamente quando a conexão voltar.';
  // The second case shows that a status of 200 is not enough: with a body the app cannot read, the
  // report must be kept just as after an error.
  const failures = [
    { case: 'a status 500', reply: { status: 500, body: { error: 'Erro interno do servidor.' } } },
    { case: 'a status 200 whose body is not JSON', reply: { status: 200, body: 'gravado' } },
  ];
  for (const failure of failures) {
    test(`stays open with kind, photo and description after ${failure.case}, saying the report is kept`, async ({
      page,
      stub,
    }) => {
      stub.on('POST', 'setalertas', failure.reply);
      await openHome(page, stub.url);
      await openAlertForm(page);
      await pickPhoto(page, await phonePhoto(800, 600));
      await chooseKind(page, 'Animal Perdido');
      await page.locator('page-item-create ion-textarea textarea').fill('Gato cinza de coleira azul');
      await keepCityCentre(page);
      // Taken before sending, so that the picture still shown afterwards and the one in the
      // request can both be compared with it.
      const photo = await page.locator('page-item-create .photo img').getAttribute('src');

      await page.getByRole('button', { name: 'ENVIAR', exact: true }).click();
      await expect(page.locator('ion-loading')).toContainText(SENDING);
      // The order matters: the indicator was seen, now the request must have arrived, and then the
      // indicator must go. Only after that does the form show the outcome of the failure.
      await expect.poll(() => stub.requestsTo('setalertas').length).toBe(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      const form = page.locator('ion-modal page-item-create');
      await expect(form).toBeVisible();
      await expect(form.getByRole('status').filter({ hasText: 'O alerta' })).toHaveText(KEPT);
      // The choice is read from the element's value property, since ion-select is a custom element
      // and not a native select.
      await expect(form.locator('ion-select')).toHaveJSProperty('value', 'Animal Perdido');
      await expect(form.locator('ion-textarea textarea')).toHaveValue('Gato cinza de coleira azul');
      await expect(form.locator('.photo img')).toHaveAttribute('src', photo ?? '');
      expect(stub.requestsTo('setalertas')[0]?.body).toMatchObject({
        tipo: 'Animal Perdido',
        descricao: 'Gato cinza de coleira azul',
        imagem: photo,
      });

      // Kept on the phone: closing loses nothing, and the home screen counts it.
      await form.getByRole('button', { name: 'Fechar', exact: true }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('page-list-master .outbox-count')).toHaveText('1 alerta aguardando conexão');
    });
  }
});

test.describe('emergency help', () => {
  const SENT = 'Sua localização e um comunicado de emergência foi enviado nas proximidades.';
  // Used when the request went out with the centre's coordinates. Its last sentence promises a
  // follow-up, which the test with the slow fix checks.
  const SENT_WITHOUT_POSITION =
    'Seu pedido de ajuda foi enviado, mas sem a sua localização exata. Se puder, ligue 190, 192 ou 193. ' +
    'Assim que a localização for encontrada, ela será enviada também.';
  // Travels as the description, so that whoever reads the alert can tell the centre's coordinates
  // from a real position.
  const WITHOUT_FIX = 'Localização não obtida: posição do centro da cidade';
  const NO_POSITION = 'Ops! Houve um erro ao capturar sua Localização';
  // Leaves out the coordinates, so each expectation has to state them. Where there was no fix,
  // descricao is written after the spread, because the later key wins.
  const HELP_ALERT = {
    imagem: '',
    tipo: 'Preciso de Ajuda',
    descricao: '',
    endereco: '',
    bairro: '',
    cidade: 'Tavirela',
    numero: '',
    usuarios_id: '',
  };

  // Does not wait for a position, since the tests differ in when a fix arrives and whether it
  // does.
  async function openHelp(page: Page, address: string): Promise<void> {
    await openHome(page, address);
    await page.locator('page-list-master ion-item', { hasText: 'Precisa de ajuda?' }).click();
    await expect(page.locator('page-help')).toBeVisible();
    await settle(page);
  }

  /** Accepts every dialog and keeps its message. */
  function acceptDialogs(page: Page): string[] {
    // The caller gets the array itself and the listener goes on filling it, so it can be polled.
    // Call this before opening the help screen, which may raise a dialog without any tap.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    return dialogs;
  }

  const helpButton = (page: Page) => page.getByRole('button', { name: 'Enviar pedido de ajuda' });
  const positionStatus = (page: Page) => page.locator('page-help [role="status"]');

  test.describe('with the position granted', () => {
    // The accuracy of 12 is the figure that the status texts below repeat in metres.
    test.use({ permissions: ['geolocation'], geolocation: { latitude: -21.13, longitude: -44.25, accuracy: 12 } });

    test('posts three alerts for three quick taps, one after the other, with one dialog per answer', async ({
      page,
      stub,
    }) => {
      // When each request reached the service, answered 1.5 s later.
      const arrivals: number[] = [];
      // Each arrival is later compared with the one before it: arrivals at 0, 1510 and 3020 ms
      // give two gaps of 1510, both at least the 1500 ms for which an answer is held back.
      stub.on('POST', 'setalertas', () => {
        arrivals.push(Date.now());
        return { body: { id: 1 }, delayMs: 1500 };
      });
      const dialogs = acceptDialogs(page);
      await openHelp(page, stub.url);
      await expect(positionStatus(page)).toHaveText('Localização encontrada, com precisão de 12 m.');
      const help = helpButton(page);
      for (let tap = 0; tap < 3; tap++) {
        await help.click();
      }
      // Three answers given in turn take at least 4.5 s, hence the longer wait.
      await expect.poll(() => dialogs.length, { timeout: 10_000 }).toBe(3);
      expect(dialogs).toEqual([SENT, SENT, SENT]);
      // The phone sends what it holds one at a time: each request goes once the one before was answered.
      expect(arrivals.slice(1).map((at, index) => at - (arrivals[index] ?? 0) >= 1500)).toEqual([true, true]);
      // This checks each body whatever their number; the two gaps above are what fix the number at
      // three.
      const bodies = stub.requestsTo('setalertas').map((request) => request.body);
      expect(bodies).toEqual(
        bodies.map(() => expect.objectContaining({ tipo: 'Preciso de Ajuda', latitude: -21.13, longitude: -44.25 })),
      );
    });

    test('pressed before a fix that takes 4 s, sends the city centre marked as such, then the fix as its follow-up', async ({
      page,
      stub,
    }) => {
      stub.on('POST', 'setalertas', { body: { id: 1 } });
      // Runs before the page's own scripts, so the app finds the slowed function from the start.
      // The original is bound because it only works when called on the geolocation object.
      await page.addInitScript(() => {
        const geolocation = navigator.geolocation;
        const ask = geolocation.getCurrentPosition.bind(geolocation);
        geolocation.getCurrentPosition = (...request) => void setTimeout(() => ask(...request), 4000);
      });
      const dialogs = acceptDialogs(page);
      await openHelp(page, stub.url);
      // Makes sure the button is pressed while the search is still going on.
      await expect(positionStatus(page)).toHaveText('Buscando sua localização...');
      await helpButton(page).click();
      await expect.poll(() => dialogs).toEqual([SENT_WITHOUT_POSITION]);

      // The follow-up goes out with no further tap and no dialog. The time of day varies from run
      // to run, so only its shape is matched, and the wait has to outlast the 4 s delay.
      await expect(positionStatus(page)).toHaveText(
        /^Localização encontrada, com precisão de 12 m\. Ela foi enviada como complemento do pedido de ajuda das \d\d:\d\d\.$/,
        { timeout: 10_000 },
      );
      // With the fix now known, a second press is an ordinary request: the plain message, and an
      // empty description.
      await helpButton(page).click();
      await expect.poll(() => dialogs).toEqual([SENT_WITHOUT_POSITION, SENT]);
      expect(stub.requestsTo('setalertas').map((request) => request.body)).toEqual([
        { ...HELP_ALERT, descricao: WITHOUT_FIX, ...CITY_CENTRE },
        {
          ...HELP_ALERT,
          descricao: expect.stringMatching(
            /^Localização obtida depois do pedido de ajuda das \d\d:\d\d, enviado sem localização$/,
          ),
          latitude: -21.13,
          longitude: -44.25,
        },
        { ...HELP_ALERT, latitude: -21.13, longitude: -44.25 },
      ]);
    });
  });

  test('with the position refused, shows the location dialog once, still sends help from the city centre, and says it went without the exact location', async ({
    page,
    stub,
  }) => {
    stub.on('POST', 'setalertas', { body: { id: 1 } });
    const dialogs = acceptDialogs(page);
    await openHelp(page, stub.url);
    // The dialog has to come from opening the screen, before any press. The full list checked
    // after the press shows that it does not come a second time.
    await expect.poll(() => dialogs).toEqual([NO_POSITION]);
    await expect(positionStatus(page)).toHaveText(
      'Localização indisponível: o pedido de ajuda será enviado sem a sua localização exata. Continuamos tentando.',
    );

    await helpButton(page).click();
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs).toEqual([NO_POSITION, SENT_WITHOUT_POSITION]);
    expect(stub.requestsTo('setalertas').map((request) => request.body)).toEqual([
      { ...HELP_ALERT, descricao: WITHOUT_FIX, ...CITY_CENTRE },
    ]);
  });

  test('offers one-tap calls to 190 Polícia, 192 SAMU and 193 Bombeiros', async ({ page, stub }) => {
    acceptDialogs(page);
    await openHelp(page, stub.url);
    // Each pair gives both the link's label and its tel address. Only the address is read; the
    // link is not followed.
    for (const [number, service] of [
      ['190', 'Polícia'],
      ['192', 'SAMU'],
      ['193', 'Bombeiros'],
    ]) {
      await expect(page.getByRole('link', { name: `${number} ${service}` })).toHaveAttribute('href', `tel:${number}`);
    }
  });
});
