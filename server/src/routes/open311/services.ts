import { ALERT_KINDS, type AlertKind } from '@tavirela/contract';

const PRIVATE = 'Os relatos não são publicados: só a equipe da prefeitura os vê.';

/** What each kind of report is about, and its group, as Open311 describes a service. */
const ABOUT: Record<AlertKind, { description: string; group: string }> = {
  Incêncio: { description: 'Fogo em mato, lote, imóvel ou veículo.', group: 'Segurança' },
  Roubo: { description: 'Roubo ou furto acontecido na cidade.', group: 'Segurança' },
  'Atividade Suspeita': { description: 'Movimento estranho que pede a atenção da guarda.', group: 'Segurança' },
  'Animal Perdido': { description: 'Animal de estimação desaparecido.', group: 'Animais' },
  'Animal Encontrado': { description: 'Animal achado na rua à espera do dono.', group: 'Animais' },
  'Acidente Trânsito': { description: 'Batida, atropelamento ou veículo parado na via.', group: 'Trânsito e vias' },
  'Lote Baldio': { description: 'Terreno abandonado, com mato alto ou entulho.', group: 'Saúde e ambiente' },
  'Suspeita de Dengue': { description: 'Água parada ou possível foco do mosquito.', group: 'Saúde e ambiente' },
  Insetos: { description: 'Escorpiões, baratas ou outros insetos em quantidade.', group: 'Saúde e ambiente' },
  'Asfalto Ruim': { description: 'Buraco ou pavimento danificado.', group: 'Trânsito e vias' },
  Amparela: { description: `Violência doméstica. ${PRIVATE}`, group: 'Pessoas em perigo' },
  'Som Alto': { description: 'Barulho acima do permitido.', group: 'Saúde e ambiente' },
  'Preciso de Ajuda': { description: `Pedido de ajuda urgente. ${PRIVATE}`, group: 'Pessoas em perigo' },
};

/** A kind as an Open311 service code: its text without accents, in lower case, words joined by hyphens. */
export const serviceCode = (kind: string) =>
  kind.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, '-');

/** The thirteen kinds as Open311 services; reports of the sensitive ones are never listed. */
export const SERVICES = ALERT_KINDS.map((kind) => ({
  service_code: serviceCode(kind),
  service_name: kind,
  description: ABOUT[kind].description,
  metadata: false,
  type: 'realtime',
  keywords: '',
  group: ABOUT[kind].group,
}));

const KIND_BY_CODE = new Map(SERVICES.map((service) => [service.service_code, service.service_name]));

/** The kind an Open311 service code names, if any. */
export const kindOf = (code: string): string | undefined => KIND_BY_CODE.get(code.trim());
