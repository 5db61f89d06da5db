/** The help pages of the vehicle features, by the address segment that opens each. */
export interface HelpPageEntry {
  readonly title: string;
  /** The steps of the feature, shown in place of a picture. */
  readonly steps: readonly string[];
}

export const HELP_PAGES = {
  'alarme-virtual': {
    title: 'Alarme Virtual',
    steps: ['Abra o mapa do veículo.', 'Toque no botão do Alarme Virtual.', 'Confirme: a partir de agora, toda vez que a ignição for ligada você recebe um alerta.'],
  },
  'desativar-alarme-virtual': {
    title: 'Desativar Alarme',
    steps: ['Abra o mapa do veículo.', 'Toque no botão do Alarme Virtual, que aparece ativado.', 'Confirme a desativação: os alertas de ignição param.'],
  },
  'pessoas-anjo': {
    title: 'Cadastro de Pessoas',
    steps: ['No menu do mapa, abra o Anjo da Guarda.', 'Toque em adicionar pessoa.', 'Informe o nome e o contato de quem poderá acompanhar as suas viagens e salve.'],
  },
  'anjo-da-guarda': {
    title: 'Anjo da Guarda',
    steps: ['No menu do mapa, abra o Anjo da Guarda.', 'Escolha as pessoas que vão acompanhar a viagem.', 'Inicie: elas recebem a sua posição em tempo real até você encerrar.'],
  },
  'alerta-de-velocidade': {
    title: 'Alerta de Velocidade',
    steps: ['No menu do mapa, abra as notificações do veículo.', 'Ligue o alerta de velocidade.', 'Escolha a velocidade máxima: ao ultrapassá-la você recebe um alerta.'],
  },
  'cerca-virtual': {
    title: 'Cerca Virtual',
    steps: ['No mapa, mantenha o dedo pressionado sobre o ponto central da cerca.', 'Ajuste o raio do perímetro.', 'Salve: sempre que o veículo cruzar o perímetro você recebe uma notificação.'],
  },
  servicos: {
    title: 'Serviços',
    steps: ['No menu do mapa, abra os Serviços.', 'Escolha o serviço de que precisa.', 'Siga as instruções da tela para acioná-lo.'],
  },
  'historico-deslocamento': {
    title: 'Histórico de Deslocamento',
    steps: ['No mapa, abra o histórico.', 'Escolha o dia.', 'Toque em um trajeto ou parada para vê-lo no mapa.'],
  },
  'historico-eventos': {
    title: 'Histórico de Eventos',
    steps: ['No menu do mapa, abra os Eventos.', 'Role a lista para ver os eventos mais antigos.', 'Toque em um evento para ver os seus detalhes.'],
  },
  'preferencias-fotos': {
    title: 'Preferências Fotos',
    steps: ['No menu do mapa, abra as Preferências.', 'Toque em um dos cartões de foto (capa, frente, traseira ou laterais).', 'Escolha ou tire a foto e ajuste o recorte.'],
  },
  'preferencias-id-veiculo': {
    title: 'Identificação Veículo',
    steps: ['No menu do mapa, abra as Preferências.', 'Preencha placa, marca, modelo, cor e os demais dados.', 'Cada campo é salvo ao confirmar ou ao sair dele.'],
  },
  'troca-de-senha': {
    title: 'Troca de Senha',
    steps: ['No menu lateral, abra Minha Conta.', 'Toque em alterar senha.', 'Informe a senha atual e a nova senha duas vezes e confirme.'],
  },
  'reset-senha': {
    title: 'Recuperar senha',
    steps: ['Na tela de entrada, toque em "Esqueceu a senha?".', 'Informe o e-mail da sua conta e envie.', 'Abra o e-mail recebido e siga o link para criar uma nova senha.'],
  },
} as const satisfies Record<string, HelpPageEntry>;

export type HelpPageId = keyof typeof HELP_PAGES;

export function isHelpPageId(value: string | undefined): value is HelpPageId {
  return value !== undefined && Object.prototype.hasOwnProperty.call(HELP_PAGES, value);
}

/** One row of a topic of the map help. */
export type HelpTopicItem = { kind: 'divider' } | { kind: 'question'; question: string; answer: string } | { kind: 'more'; page: HelpPageId };

export interface HelpTopic {
  readonly title: string;
  readonly icon: 'alarm' | 'angel' | 'speed' | 'fence' | 'service' | 'history' | 'settings' | 'lock';
  readonly items: readonly HelpTopicItem[];
}

const d: HelpTopicItem = { kind: 'divider' };
const q = (question: string, answer: string): HelpTopicItem => ({ kind: 'question', question, answer });
const more = (page: HelpPageId): HelpTopicItem => ({ kind: 'more', page });
const GIF = 'Veja em um gif como utilizar o recurso clicando em Saiba mais.';

/** The topics of "Ajuda" of the vehicle map, in order. */
export const MAP_HELP_TOPICS: readonly HelpTopic[] = [
  {
    title: 'Alarme Virtual',
    icon: 'alarm',
    items: [
      d,
      q('O que é?', 'Alarme Virtual é um alerta de ignição ligada.'),
      d,
      q('Como funciona?', 'Toda vez que a ignição for acionada, você receberá no e-mail um alerta.'),
      d,
      q('Como acionar?', 'Veja em um gif como utilizar o recurso clicando em Saiba mais'),
      more('alarme-virtual'),
      d,
      q('Como desativar?', 'Veja em um gif como utilizar o recurso clicando em Saiba mais'),
      more('desativar-alarme-virtual'),
      d,
    ],
  },
  {
    title: 'Anjo da Guarda',
    icon: 'angel',
    items: [
      d,
      q('O que é?', 'Analisa o comportamento do veículo no trânsito.'),
      d,
      q('Como funciona?', 'Um terceiro pode acompanhar a sua viagem em tempo real.'),
      d,
      q('Como cadastrar?', 'Veja em um gif como desativar o recurso clicando em Saiba mais.'),
      more('pessoas-anjo'),
      d,
      q('Como acionar?', GIF),
      more('anjo-da-guarda'),
      d,
    ],
  },
  {
    title: 'Alerta de Velocidade',
    icon: 'speed',
    items: [
      d,
      q('O que é?', 'Uma notificação no e-mail e push no telefone, sempre que o veículo exceder a velocidade configurada.'),
      d,
      q('Como funciona?', 'Toda vez que ultrapassar a velocidade configurada ele enviará um alerta.'),
      d,
      q('Como acionar?', GIF),
      more('alerta-de-velocidade'),
      d,
    ],
  },
  {
    title: 'Cerca Virtual',
    icon: 'fence',
    items: [
      d,
      q('O que é?', 'É uma marcação de perímetro no mapa.'),
      d,
      q('Como funciona?', 'Sempre que este perímetro for alterado, você receberá uma notificação.'),
      d,
      q('Como acionar?', GIF),
      more('cerca-virtual'),
      d,
    ],
  },
  { title: 'Serviços', icon: 'service', items: [q('Como utilizar?', GIF), more('servicos'), d] },
  {
    title: 'Histórico',
    icon: 'history',
    items: [q('Histórico de Deslocamento', GIF), more('historico-deslocamento'), d, q('Histórico de Eventos', GIF), more('historico-eventos'), d],
  },
  {
    title: 'Preferências',
    icon: 'settings',
    items: [q('Fotos', GIF), more('preferencias-fotos'), d, q('Identificação de Veículo', GIF), more('preferencias-id-veiculo'), d],
  },
  { title: 'Troca de Senha', icon: 'lock', items: [q('Como trocar a minha senha?', GIF), more('troca-de-senha'), d] },
];

