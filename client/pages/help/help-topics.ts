/** The help pages of the vehicle features, by the address segment that opens each. */
export interface HelpPageEntry {
  /**
   * Used as the page heading and also in the spoken label of the "Saiba mais" buttons. Those
   * buttons look identical, so distinct titles are what tell them apart: the two under "Histórico"
   * are announced with "Histórico de Deslocamento" and "Histórico de Eventos".
   */
  readonly title: string;
  /**
   * The steps of the feature, shown in place of a picture. A control of the screens is named in
   * double quotes as it is labelled there.
   */
  readonly steps: readonly string[];
}

/**
 * The satisfies clause checks each entry against HelpPageEntry while the literal keys are kept.
 * Annotating the constant as a Record of string keys would widen them, and a link to a page that
 * does not exist would then compile. Since the keys are address segments, renaming one also
 * changes the address of that page. The steps are drawn as a numbered list in this order.
 */
export const HELP_PAGES = {
  'alarme-virtual': {
    title: 'Alarme Virtual',
    steps: [
      'No mapa do veículo, ache à direita o botão do cadeado aberto, "Alarme: Desativado".',
      'Mantenha o botão pressionado até a barra se completar; soltar antes não muda nada.',
      'Pronto: o cadeado fecha ("Alarme: Ativado") e, a partir daí, toda vez que a ignição for ligada você recebe um alerta.',
    ],
  },
  'desativar-alarme-virtual': {
    title: 'Desativar Alarme',
    steps: [
      'No mapa do veículo, ache à direita o botão do cadeado fechado, "Alarme: Ativado".',
      'Mantenha o botão pressionado até a barra se completar; soltar antes não muda nada.',
      'Pronto: o cadeado abre ("Alarme: Desativado") e os alertas de ignição param.',
    ],
  },
  'pessoas-anjo': {
    title: 'Cadastro de Pessoas',
    steps: [
      'No mapa do veículo, toque em "Menu do veículo" (os três pontos, no alto) e depois em "Pessoas".',
      'Toque em "Adicionar pessoa", preencha "Nome" e "E-mail" de quem vai acompanhar as suas viagens e toque em "Confirmar": a pessoa recebe um convite para acessar o veículo.',
    ],
  },
  'anjo-da-guarda': {
    title: 'Anjo da Guarda',
    steps: [
      'No mapa do veículo, toque no botão do escudo, "Segurança", à direita.',
      'Toque em "Anjo da guarda".',
      'Em "Onde está indo?", digite o destino ou toque no microfone para dizê-lo.',
      'Toque no destino na lista: o Anjo da Guarda é ativado e acompanha o veículo até lá.',
    ],
  },
  'alerta-de-velocidade': {
    title: 'Alerta de Velocidade',
    steps: [
      'No mapa do veículo, toque no botão do escudo, "Segurança", à direita.',
      'Em "Alerta de velocidade", toque em "Velocidade" e escolha a velocidade máxima: ao passar dela, você recebe um alerta. "Nenhum" desliga o alerta.',
    ],
  },
  'cerca-virtual': {
    title: 'Cerca Virtual',
    steps: [
      'No mapa do veículo, toque em "Segurança" e depois em "Cerca virtual": a cerca começa onde o veículo está. Você também pode manter o dedo pressionado sobre um ponto do mapa.',
      'Arraste "Raio da cerca" até o tamanho que quiser.',
      'Toque em "DEFINIR": sempre que o veículo sair dessa área, você recebe uma notificação.',
    ],
  },
  servicos: {
    title: 'Serviços',
    steps: [
      'No mapa do veículo, toque no painel da posição, embaixo, ou arraste-o para cima ("Expandir painel").',
      'Em "• SERVIÇOS •", deslize os cartões para os lados e toque no serviço de que precisa: o telefone liga para ele.',
    ],
  },
  'historico-deslocamento': {
    title: 'Histórico de Deslocamento',
    steps: [
      'No mapa do veículo, toque em "Histórico", à direita, no alto.',
      'Escolha o dia em "Dia anterior" e "Próximo dia" ou tocando na data; o histórico guarda os últimos 15 dias.',
      'Toque em um percurso ou em uma parada da lista para vê-lo no mapa; "Fechar histórico" volta ao mapa ao vivo.',
    ],
  },
  'historico-eventos': {
    title: 'Histórico de Eventos',
    steps: [
      'No mapa do veículo, toque em "Menu do veículo" (os três pontos, no alto) e depois em "Histórico de Eventos".',
      'Toque em "Data" e escolha o dia: a lista mostra os eventos desse dia.',
    ],
  },
  'preferencias-fotos': {
    title: 'Preferências Fotos',
    steps: [
      'No mapa do veículo, toque em "Menu do veículo" (os três pontos, no alto) e depois em "Preferências".',
      'Toque em um dos cartões de foto: "Foto de capa", "Frente", "Traseira", "Lateral esquerda" ou "Lateral direita".',
      'Escolha "Câmera" ou "Galeria" e ajuste o recorte da foto.',
    ],
  },
  'preferencias-id-veiculo': {
    title: 'Identificação Veículo',
    steps: [
      'No mapa do veículo, toque em "Menu do veículo" (os três pontos, no alto) e depois em "Preferências".',
      'Preencha "Placa", "Marca", "Modelo", "Cor", "Kilometragem", "Ano", "Cidade" e "Estado": cada campo é salvo ao confirmar ou ao sair dele.',
    ],
  },
  'troca-de-senha': {
    title: 'Troca de Senha',
    steps: [
      'Toque em "Abrir menu de navegação" (as três linhas, no alto) e depois no seu e-mail, no topo do menu.',
      'Toque em "Minha Conta".',
      'Preencha "Senha atual", "Nova senha" e "Nova senha (novamente)" e toque em "Trocar senha".',
    ],
  },
  'reset-senha': {
    title: 'Recuperar senha',
    steps: [
      'Na tela de entrada, toque em "Esqueci minha senha".',
      'Informe o "E-mail" da sua conta e toque em "Resetar minha senha": você recebe um e-mail com o link para criar uma nova senha.',
    ],
  },
} as const satisfies Record<string, HelpPageEntry>;

/**
 * Derived from the table, so a new page becomes a valid id without further edits, and removing a
 * page makes each link that still names it fail to compile.
 */
export type HelpPageId = keyof typeof HELP_PAGES;

/**
 * The gate between free text from the address and the table. After a true result the compiler
 * treats the value as a HelpPageId, so the caller can index HELP_PAGES directly. Undefined is
 * accepted because the segment may be absent, and it yields false.
 */
export function isHelpPageId(value: string | undefined): value is HelpPageId {
  // Looks at own keys only. "cerca-virtual" gives true, while "toString" gives false; the in
  // operator would accept the latter through the prototype, and the page would then try to list
  // steps that do not exist. The match is exact, so "Cerca-Virtual" is refused too.
  return value !== undefined && Object.prototype.hasOwnProperty.call(HELP_PAGES, value);
}

/** One row of a topic of the map help. */
export type HelpTopicItem = { kind: 'divider' } | { kind: 'question'; question: string; answer: string } | { kind: 'more'; page: HelpPageId };

/**
 * A topic is a flat list in which position carries the meaning: a link belongs to the question
 * right before it. The types do not enforce this, but the tests look for the link at the index
 * after the question.
 */
export interface HelpTopic {
  /**
   * Also the React key of the topic's accordion, so no two topics may share a title.
   */
  readonly title: string;
  /**
   * A name instead of an element keeps this module plain data, with no UI imports. The help screen
   * maps each name to its picture.
   */
  readonly icon: 'alarm' | 'angel' | 'speed' | 'fence' | 'service' | 'history' | 'settings' | 'lock';
  /**
   * Drawn from first to last exactly as listed. Separators are ordinary items, so spacing between
   * answers is decided here and not by the screen.
   */
  readonly items: readonly HelpTopicItem[];
}

/**
 * One object is reused for all separators. That works because it carries no data and the screen
 * keys items by index, not by identity; it must not be modified, as a change would show in each
 * place it is used.
 */
const d: HelpTopicItem = { kind: 'divider' };
/**
 * The declared return type keeps kind as the literal "question"; left to inference it would widen
 * to string and no longer fit the union. Within one topic a question text should appear once,
 * because the tests take the first match. "Como acionar?" recurs, but in different topics.
 */
const q = (question: string, answer: string): HelpTopicItem => ({ kind: 'question', question, answer });
/**
 * Accepts only known page ids, so a mistyped link is caught at compile time. It goes directly
 * after the question it serves: the question "Como acionar?" with the answer STEPS, followed by
 * more('cerca-virtual'), gives a button that opens the "Cerca Virtual" page. An answer of STEPS
 * sends the reader to that button, so it should not be used without one.
 */
const more = (page: HelpPageId): HelpTopicItem => ({ kind: 'more', page });
/** The answer above a "Saiba mais" button: the page it opens lists the steps. */
const STEPS = 'Veja o passo a passo em Saiba mais.';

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
      q('Como acionar?', STEPS),
      more('alarme-virtual'),
      d,
      q('Como desativar?', STEPS),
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
      q('Como cadastrar?', STEPS),
      more('pessoas-anjo'),
      d,
      q('Como acionar?', STEPS),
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
      q('Como acionar?', STEPS),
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
      q('Como funciona?', 'Sempre que o veículo sair deste perímetro, você receberá uma notificação.'),
      d,
      q('Como acionar?', STEPS),
      more('cerca-virtual'),
      d,
    ],
  },
  { title: 'Serviços', icon: 'service', items: [q('Como utilizar?', STEPS), more('servicos'), d] },
  {
    title: 'Histórico',
    icon: 'history',
    items: [q('Histórico de Deslocamento', STEPS), more('historico-deslocamento'), d, q('Histórico de Eventos', STEPS), more('historico-eventos'), d],
  },
  {
    title: 'Preferências',
    icon: 'settings',
    items: [q('Fotos', STEPS), more('preferencias-fotos'), d, q('Identificação de Veículo', STEPS), more('preferencias-id-veiculo'), d],
  },
  { title: 'Troca de Senha', icon: 'lock', items: [q('Como trocar a minha senha?', STEPS), more('troca-de-senha'), d] },
];

