// @ts-check
// The staff console: sign in, change a one-time password, then the queue of reports with its filters
// and exports, and one report at a time beside it (below it on a phone).
import { ApiError, call, publicJson, useCsrfToken } from './api.js';
import { byId, textElement } from './dom.js';
import { age, dayEdge } from './format.js';
import { reportPanel } from './report.js';

/** @typedef {{ email: string, trocar_senha: boolean, csrf?: string }} Session */
/** @typedef {import('./report.js').Report} Report */

const screens = {
  entrar: byId('entrar', HTMLElement),
  trocar: byId('trocar', HTMLElement),
  painel: byId('painel', HTMLDivElement),
};
/**
 * byId throws when an id is absent or belongs to another kind of element, so a page that doesn't
 * match these lookups stops the module here, before any listener is attached.
 */
const notice = byId('aviso', HTMLParagraphElement);
const account = byId('conta', HTMLDivElement);
const filters = byId('filtros', HTMLFormElement);
const list = byId('relatos', HTMLUListElement);
const count = byId('contagem', HTMLParagraphElement);

/** @type {import('./plan.js').CityPlan | undefined} */
let cityPlan;
/**
 * Set once per page load, so signing out and in again doesn't append the same options to the
 * filters twice.
 */
let consoleReady = false;

/** @param {keyof typeof screens | undefined} name */
function show(name) {
  // Exactly the named screen stays visible; undefined hides all three.
  for (const [key, screen] of Object.entries(screens)) screen.hidden = key !== name;
}

/** A session that ended sends the member back to the login; answers whether it did. */
function signedOut(/** @type {unknown} */ error) {
  // Only a 401 counts as an ended session. A lost connection reaches here as status 0 and gives
  // false, leaving the message to the caller.
  if (!(error instanceof ApiError) || error.status !== 401) return false;
  account.hidden = true;
  notice.textContent = 'Sua sessão terminou. Entre de novo.';
  show('entrar');
  return true;
}

/**
 * The plan is passed as a function because cityPlan is still undefined at this point;
 * prepareConsole fills it in after sign-in.
 */
const report = reportPanel({
  plan: () => cityPlan,
  changed: () => void loadQueue(),
  signedOut,
});

/** @param {Session} session */
async function signedIn(session) {
  // This comes before any further request, since call() adds the token to every method but GET.
  // Without a csrf in the session the token is empty and the header is left out.
  useCsrfToken(session.csrf ?? '');
  byId('conta-email', HTMLSpanElement).textContent = session.email;
  account.hidden = false;
  notice.textContent = '';
  // A one-time password stops here with neither filters nor queue loaded; the password form calls
  // signedIn again with the session its PUT returns.
  if (session.trocar_senha) {
    show('trocar');
    byId('trocar-atual', HTMLInputElement).focus();
    return;
  }
  show('painel');
  await prepareConsole();
  await loadQueue();
}

/** The kinds (the service's Open311 list) and the city plan (the app's), fetched once. */
async function prepareConsole() {
  if (consoleReady) return;
  // Raised before the await, so a second call made while the lists are loading returns at once.
  consoleReady = true;
  const [services, plan] = await Promise.all([
    publicJson('/open311/v2/services.json'),
    publicJson('/assets/data/city-plan.json'),
  ]);
  /** @type {string[]} */
  const kinds = Array.isArray(services) ? services.map((service) => String(service.service_name)) : [];
  byId('filtro-tipo', HTMLSelectElement).append(...kinds.map((kind) => new Option(kind, kind)));
  report.offerKinds(kinds);
  cityPlan = plan;
  /** @type {string[]} */
  const names = (plan?.neighbourhoods ?? []).map((/** @type {{ name: string }} */ place) => place.name);
  // The Set drops repeated names, and the pt-BR order keeps accented letters beside their plain
  // ones.
  byId('filtro-bairro', HTMLSelectElement).append(
    ...[...new Set(names)].sort((a, b) => a.localeCompare(b, 'pt-BR')).map((name) => new Option(name, name)),
  );
}

/** The filters as the query of the queue and of the exports. */
function query() {
  // Empty fields are left out, so a form with nothing chosen gives an empty string and the callers
  // add no "?".
  const data = new FormData(filters);
  const params = new URLSearchParams();
  for (const name of ['tipo', 'estado', 'bairro']) {
    const value = String(data.get(name) ?? '');
    if (value) params.set(name, value);
  }
  const since = String(data.get('desde') ?? '');
  const until = String(data.get('ate') ?? '');
  // The day is taken in the browser's time zone: at UTC-3, 2024-03-05 starts at
  // 2024-03-05T03:00:00.000Z and, as an end, closes at 2024-03-06T02:59:59.999Z.
  if (since) params.set('desde', dayEdge(since, 'start'));
  if (until) params.set('ate', dayEdge(until, 'end'));
  return params.toString();
}

/** @param {Report} item */
function queueRow(item) {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'item';
  button.dataset['id'] = String(item.id);
  // Rows are rebuilt on every load, so the open report's mark has to be set again here.
  if (item.id === report.openId) button.setAttribute('aria-current', 'true');
  button.append(
    textElement('span', `${item.id} · ${item.tipo}`, 'tipo'),
    textElement('span', item.estado, `estado estado-${item.estado.replace(' ', '-')}`),
    textElement('span', `${item.bairro ?? 'sem bairro'} · ${age(item.criado_em)}`, 'onde'),
  );
  const marks = [];
  if (item.sem_posicao) marks.push('sem posição do telefone');
  if (item.repeticoes) marks.push(`repetido ${item.repeticoes}×`);
  // Compared with null rather than by truthiness, so an empty reason still marks the report as
  // hidden.
  if (item.oculto_motivo !== null) marks.push('oculto');
  if (item.duplicado_de !== null) marks.push(`duplicado de ${item.duplicado_de}`);
  if (marks.length > 0) button.append(textElement('span', marks.join(' · '), 'sinais'));
  button.addEventListener('click', () => void openReport(item.id));
  const row = document.createElement('li');
  row.append(button);
  return row;
}

async function loadQueue() {
  const search = query();
  // The export links are set before the request, so they follow the filters even if the queue
  // fails to load.
  byId('exportar-csv', HTMLAnchorElement).href = `/painel/api/relatos.csv${search ? `?${search}` : ''}`;
  byId('exportar-geojson', HTMLAnchorElement).href = `/painel/api/relatos.geojson${search ? `?${search}` : ''}`;
  try {
    /** @type {{ total: number, relatos: Report[] }} */
    const answer = await call('GET', `/painel/api/relatos${search ? `?${search}` : ''}`);
    // The old rows are replaced only once an answer has arrived; after a failure they stay, with
    // the error in the count line.
    list.replaceChildren(...answer.relatos.map(queueRow));
    // With 120 matches and 50 rows sent, the line reads "Mostrando 50 de 120 relatos"; with one
    // match and one row, "1 relato".
    count.textContent =
      answer.total === answer.relatos.length
        ? `${answer.total} ${answer.total === 1 ? 'relato' : 'relatos'}`
        : `Mostrando ${answer.relatos.length} de ${answer.total} relatos: filtre para ver os outros.`;
  } catch (error) {
    if (!signedOut(error)) count.textContent = error instanceof Error ? error.message : String(error);
  }
}

/** @param {number} id */
async function openReport(id) {
  screens.painel.classList.add('com-relato');
  await report.open(id);
  // Moves the mark without reloading the queue. The dataset holds strings, hence the conversion of
  // the id.
  for (const button of list.querySelectorAll('button.item')) {
    if (!(button instanceof HTMLElement)) continue;
    if (button.dataset['id'] === String(id)) button.setAttribute('aria-current', 'true');
    else button.removeAttribute('aria-current');
  }
}

function closeReport() {
  // Read before closing, because the id is needed afterwards to return the focus to its row. If
  // the filters have removed that row, the focus is left alone.
  const id = report.openId;
  report.close();
  screens.painel.classList.remove('com-relato');
  for (const button of list.querySelectorAll('[aria-current]')) button.removeAttribute('aria-current');
  const row = list.querySelector(`button[data-id="${id}"]`);
  if (row instanceof HTMLButtonElement) row.focus();
}

byId('entrar-form', HTMLFormElement).addEventListener('submit', async (event) => {
  event.preventDefault();
  const error = byId('entrar-erro', HTMLParagraphElement);
  const data = new FormData(/** @type {HTMLFormElement} */ (event.currentTarget));
  error.textContent = '';
  try {
    await call('POST', '/painel/api/sessao', { email: String(data.get('email')), senha: String(data.get('senha')) });
    byId('entrar-senha', HTMLInputElement).value = '';
    // The POST's answer is not used; the session is read as on opening the page, so signedIn gets
    // the same kind of object both times.
    await signedIn(await call('GET', '/painel/api/sessao'));
  } catch (failure) {
    // signedOut is not consulted here: a 401 at login is shown beside the form, not as a session
    // that ended.
    error.textContent = failure instanceof Error ? failure.message : String(failure);
  }
});

byId('trocar-form', HTMLFormElement).addEventListener('submit', async (event) => {
  event.preventDefault();
  // Kept in a constant because currentTarget is null once the handler has awaited, and the form is
  // reset after that.
  const form = /** @type {HTMLFormElement} */ (event.currentTarget);
  const error = byId('trocar-erro', HTMLParagraphElement);
  const data = new FormData(form);
  error.textContent = '';
  if (data.get('nova') !== data.get('repetida')) {
    error.textContent = 'As duas novas senhas não são iguais.';
    return;
  }
  try {
    const session = await call('PUT', '/painel/api/senha', {
      atual: String(data.get('atual')),
      nova: String(data.get('nova')),
    });
    form.reset();
    await signedIn(session);
    // Set after signedIn, which clears the notice.
    notice.textContent = 'Senha trocada.';
  } catch (failure) {
    if (!signedOut(failure)) error.textContent = failure instanceof Error ? failure.message : String(failure);
  }
});

byId('sair', HTMLButtonElement).addEventListener('click', async () => {
  try {
    await call('DELETE', '/painel/api/sessao');
  } catch (error) {
    // A 401 means the session is already gone, so the sign-out carries on; any other failure is
    // rethrown and the screen stays as it was.
    if (!signedOut(error)) throw error;
  }
  account.hidden = true;
  report.close();
  notice.textContent = 'Você saiu do painel.';
  show('entrar');
});

filters.addEventListener('submit', (event) => {
  event.preventDefault();
  void loadQueue();
});
// The form is cleared first, then read.
filters.addEventListener('reset', () => setTimeout(() => void loadQueue()));
byId('voltar', HTMLButtonElement).addEventListener('click', closeReport);

// On opening: the console itself while a session is open, else the login.
try {
  await signedIn(await call('GET', '/painel/api/sessao'));
} catch (error) {
  // A 401 here just means nobody is signed in, so the login appears without the notice about an
  // ended session.
  if (error instanceof ApiError && error.status === 401) show('entrar');
  else notice.textContent = error instanceof Error ? error.message : String(error);
}
