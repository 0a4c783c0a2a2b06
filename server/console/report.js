// @ts-check
// One report, opened from the queue: what it says, its photo and place, what the staff may change, and
// the record of every change.
import { call } from './api.js';
import { byId, textElement } from './dom.js';
import { age, change, when } from './format.js';
import { drawPlan } from './plan.js';

/**
 * @typedef {{ id: number, feita_por: string, feita_em: string, acao: string, de: string | null,
 *   para: string | null, nota: string }} Action
 * @typedef {{ id: number, tipo: string, estado: string, descricao: string, latitude: number,
 *   longitude: number, bairro: string | null, criado_em: string, atualizado_em: string | null,
 *   foto: boolean, oculto_motivo: string | null, duplicado_de: number | null,
 *   repeticoes: number | null, enderecos: number | null, sem_posicao: boolean, sensivel: boolean,
 *   acoes?: Action[] }} Report
 * @typedef {import('./plan.js').CityPlan} CityPlan
 */

const view = {
  section: byId('relato', HTMLElement),
  title: byId('relato-titulo', HTMLHeadingElement),
  marks: byId('relato-marcas', HTMLUListElement),
  facts: byId('relato-fatos', HTMLDListElement),
  photo: byId('relato-foto', HTMLElement),
  description: byId('relato-descricao', HTMLParagraphElement),
  plan: byId('plano', SVGSVGElement),
  error: byId('relato-erro', HTMLParagraphElement),
  history: byId('historico', HTMLOListElement),
  state: byId('acao-estado', HTMLSelectElement),
  kind: byId('acao-tipo', HTMLSelectElement),
  latitude: byId('acao-latitude', HTMLInputElement),
  longitude: byId('acao-longitude', HTMLInputElement),
  original: byId('acao-original', HTMLInputElement),
  reason: byId('acao-motivo', HTMLTextAreaElement),
};

/** @param {Report} report */
function marksOf(report) {
  const marks = [];
  if (report.sensivel) marks.push('Tipo sensível: o mapa público e os dados abertos nunca mostram a posição exata.');
  if (report.sem_posicao) marks.push('Enviado sem a posição do telefone: a posição é a do centro da cidade.');
  if (report.repeticoes) {
    marks.push(`Repetido ${report.repeticoes} vezes, de ${report.enderecos ?? '?'} endereços.`);
  }
  if (report.oculto_motivo !== null) marks.push(`Oculto do mapa público: ${report.oculto_motivo}`);
  if (report.duplicado_de !== null) marks.push(`Duplicado do relato ${report.duplicado_de}.`);
  return marks;
}

/** @param {Report} report */
function factsOf(report) {
  return [
    ['Número', String(report.id)],
    ['Estado', report.estado],
    ['Recebido', `${when(report.criado_em)} (${age(report.criado_em)})`],
    ['Bairro', report.bairro ?? 'sem plano da cidade'],
    ['Posição', `${report.latitude}, ${report.longitude}`],
    ['Última mudança', report.atualizado_em === null ? 'nenhuma' : when(report.atualizado_em)],
  ];
}

/** @param {Action} action */
function historyLine(action) {
  const item = document.createElement('li');
  item.append(textElement('span', `${when(action.feita_em)} · ${action.feita_por}`, 'quando'));
  item.append(textElement('span', change(action), 'mudanca'));
  if (action.nota) item.append(textElement('q', action.nota, 'nota'));
  return item;
}

/**
 * The report panel. `changed` runs after each change the service accepted, so the queue can follow.
 * @param {{ plan: () => CityPlan | undefined, changed: () => void, signedOut: (error: unknown) => boolean }} hooks
 */
export function reportPanel({ plan, changed, signedOut }) {
  /** @type {Report | undefined} */
  let current;

  /** @param {Report} report */
  function render(report) {
    current = report;
    view.title.textContent = `Relato ${report.id} · ${report.tipo}`;
    view.marks.replaceChildren(...marksOf(report).map((mark) => textElement('li', mark)));
    view.facts.replaceChildren(
      ...factsOf(report).flatMap(([term, detail]) => [textElement('dt', term ?? ''), textElement('dd', detail ?? '')]),
    );
    const image = view.photo.querySelector('img');
    view.photo.hidden = !report.foto;
    if (image) image.src = report.foto ? `/painel/api/relatos/${report.id}/foto` : '';
    view.description.textContent = report.descricao || 'Sem descrição.';
    drawPlan(view.plan, plan(), [report.latitude, report.longitude], ([lat, lng]) => {
      view.latitude.value = String(lat);
      view.longitude.value = String(lng);
    });
    view.state.value = report.estado;
    view.kind.value = report.tipo;
    view.latitude.value = String(report.latitude);
    view.longitude.value = String(report.longitude);
    view.original.value = report.duplicado_de === null ? '' : String(report.duplicado_de);
    view.reason.value = report.oculto_motivo ?? '';
    view.history.replaceChildren(...(report.acoes ?? []).map(historyLine));
    if (view.history.childElementCount === 0) view.history.append(textElement('li', 'Nenhuma mudança ainda.'));
  }

  /**
   * Sends one change of the open report and shows the report as the service now has it.
   * @param {'PUT' | 'DELETE'} method
   * @param {string} what
   * @param {unknown} [body]
   */
  async function send(method, what, body) {
    if (!current) return;
    view.error.textContent = '';
    try {
      render(await call(method, `/painel/api/relatos/${current.id}/${what}`, body));
      for (const note of view.section.querySelectorAll('textarea[name="nota"]')) {
        if (note instanceof HTMLTextAreaElement) note.value = '';
      }
      changed();
    } catch (error) {
      if (!signedOut(error)) view.error.textContent = error instanceof Error ? error.message : String(error);
    }
  }

  /**
   * @param {string} formId
   * @param {(data: FormData) => [string, unknown]} request
   */
  function onSubmit(formId, request) {
    byId(formId, HTMLFormElement).addEventListener('submit', (event) => {
      event.preventDefault();
      const [what, body] = request(new FormData(/** @type {HTMLFormElement} */ (event.currentTarget)));
      void send('PUT', what, body);
    });
  }

  const text = (/** @type {FormData} */ data, /** @type {string} */ name) => String(data.get(name) ?? '');
  onSubmit('form-estado', (data) => ['estado', { estado: text(data, 'estado'), nota: text(data, 'nota') }]);
  onSubmit('form-tipo', (data) => ['tipo', { tipo: text(data, 'tipo'), nota: text(data, 'nota') }]);
  onSubmit('form-posicao', (data) => [
    'posicao',
    { latitude: Number(text(data, 'latitude')), longitude: Number(text(data, 'longitude')), nota: text(data, 'nota') },
  ]);
  onSubmit('form-duplicado', (data) => [
    'duplicado',
    { original: Number(text(data, 'original')), nota: text(data, 'nota') },
  ]);
  onSubmit('form-oculto', (data) => ['oculto', { motivo: text(data, 'motivo') }]);
  byId('nao-duplicado', HTMLButtonElement).addEventListener(
    'click',
    () => void send('PUT', 'duplicado', { original: null }),
  );
  byId('mostrar', HTMLButtonElement).addEventListener('click', () => void send('DELETE', 'oculto'));

  return {
    /** @param {number} id */
    async open(id) {
      view.error.textContent = '';
      try {
        render(await call('GET', `/painel/api/relatos/${id}`));
        view.section.hidden = false;
        view.title.focus();
      } catch (error) {
        if (!signedOut(error)) view.error.textContent = error instanceof Error ? error.message : String(error);
      }
    },
    close() {
      view.section.hidden = true;
      current = undefined;
    },
    /** @param {readonly string[]} kinds */
    offerKinds(kinds) {
      view.kind.replaceChildren(...kinds.map((kind) => new Option(kind, kind)));
    },
    get openId() {
      return current?.id;
    },
  };
}
