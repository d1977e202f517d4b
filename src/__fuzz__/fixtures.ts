// Small, valid backend records (as the development backend answers them), the starting
// points of the fuzz test's mutations.

const MEDIA = 'http://media.test/media';
/**
 * Prefix of the lesson, exercise and question permalinks below, and a key in the stored state, so
 * those move together when it changes. The chapter path inside it is also written out as a literal
 * in other records, which must then be edited by hand.
 */
const M = 'fisica/cinematica/movimento-uniforme';

/**
 * The two groups differ on purpose-relevant points: one entry has an empty color beside a filled
 * colorHex, and the last is a chapter with a null image and no colorHex. Unmutated data thus
 * already holds empty, null and absent fields.
 */
export const subjectList = [
  {
    name: 'Ciências da Natureza e Matemática',
    children: [
      { permalink: 'matematica', name: 'Matemática', image: `${MEDIA}/pictures/matematica.png`, color: '2F80ED', colorHex: '2F80ED', type: 'subject' },
      { permalink: 'fisica', name: 'Física', image: `${MEDIA}/pictures/fisica.svg`, color: '', colorHex: '8E44AD', type: 'subject' },
    ],
  },
  {
    name: 'Revisão rápida',
    children: [{ permalink: 'matematica/porcentagem', name: 'Porcentagem e juros', image: null, color: '2F80ED', type: 'chapter' }],
  },
];

/**
 * The subject and chapter records hold this same object, not copies, so an in-place write would
 * show in both; mutate builds new objects and leaves it alone. Its conclusion of 0.5 equals the
 * stored state's value for this permalink.
 */
const moduleEntry = {
  permalink: M,
  name: 'Movimento uniforme',
  description: '<p>Velocidade média, função horária e gráficos do <strong>MU</strong>.</p>',
  image: `${MEDIA}/pictures/cap-cinematica-banner.png`,
  hexColor: '#8E44AD',
  counters: { seconds: 600, video: 1, fixation_exercise: 7, text: 1 },
  consumed: 0,
  conclusion: 0.5,
  completed: false,
};

/**
 * Nests subject, section, chapter and module, so a mutation can strike at any of these depths. The
 * last section has an empty name and no children, which counts as valid input here.
 */
export const subjectRecord = {
  permalink: 'fisica',
  name: 'Física',
  type: 'subject',
  description: 'Mecânica, ondulatória, termologia e eletricidade para o ENEM.',
  image: `${MEDIA}/pictures/fisica.png`,
  color: '8E44AD',
  colorHex: '8E44AD',
  conclusion: 0,
  children: [
    {
      name: 'Mecânica',
      permalink: 'fisica/mecanica',
      conclusion: 0,
      children: [
        {
          permalink: 'fisica/cinematica',
          name: 'Cinemática',
          image: `${MEDIA}/pictures/cap-cinematica.png`,
          conclusion: 0.25,
          counters: { seconds: 1080, video: 2, fixation_exercise: 7, text: 2 },
          children: [moduleEntry],
        },
      ],
    },
    { name: '', permalink: 'fisica/outros', conclusion: 0, children: [] },
  ],
};

/**
 * The second child overrides fields after the spread to become a finished module without an image.
 * The spread is shallow, so both children still share one counters object.
 */
export const chapterRecord = {
  permalink: 'fisica/cinematica',
  name: 'Cinemática',
  image: `${MEDIA}/pictures/cap-cinematica-banner.png`,
  conclusion: 0,
  counters: { seconds: 1080, video: 2, fixation_exercise: 7, text: 2 },
  children: [moduleEntry, { ...moduleEntry, permalink: `${M}-variado`, name: 'MUV', image: null, completed: true, conclusion: 1 }],
  type: 'chapter',
  parentPermalink: 'fisica',
};

/**
 * The children run video, text, exercises, the same order that the previousContent and nextContent
 * links of the full records follow.
 */
export const moduleRecord = {
  ...moduleEntry,
  type: 'node_module',
  parentPermalink: 'fisica/cinematica',
  children: [
    { permalink: `${M}/videoaula`, name: 'Videoaula: movimento uniforme', type: 'video', description: 'Exemplos.', counters: { seconds: 600 }, conclusion: 0, completed: false },
    { permalink: `${M}/velocidade-media`, name: 'Velocidade média', type: 'text', description: 'Resumo.', counters: { seconds: 300 }, conclusion: 0, completed: true },
    { permalink: `${M}/exercicios`, name: 'Exercícios de movimento uniforme', type: 'fixation_exercise', description: 'Sete questões.', counters: { fixation_exercise: 7 }, conclusion: 0.3, completed: false },
  ],
};

/**
 * First in the lesson chain, hence the null previousContent. Both download entries spread this
 * record, so a field added here appears there too, and they share its videoFiles array.
 */
export const videoRecord = {
  permalink: `${M}/videoaula`,
  name: 'Videoaula: movimento uniforme',
  type: 'video',
  description: 'Velocidade constante, função horária e exemplos.',
  counters: { seconds: 600 },
  conclusion: 0,
  completed: false,
  parentPermalink: M,
  previousContent: null,
  nextContent: { permalink: `${M}/velocidade-media`, name: 'Velocidade média', type: 'text' },
  videoFiles: [
    { height: 360, width: 640, quality: '360p', url: `${MEDIA}/videos/mu-360.mp4` },
    { height: 480, width: 854, quality: '480p', url: `${MEDIA}/videos/mu-480.mp4` },
  ],
};

/**
 * The middle of the chain, with a neighbour on each side. mutate treats the markup as one string:
 * it is kept, replaced or dropped whole, never edited inside.
 */
export const textRecord = {
  permalink: `${M}/velocidade-media`,
  name: 'Velocidade média',
  type: 'text',
  description: 'Resumo do movimento uniforme.',
  counters: { seconds: 300 },
  parentPermalink: M,
  previousContent: { permalink: `${M}/videoaula`, name: 'Videoaula', type: 'video' },
  nextContent: { permalink: `${M}/exercicios`, name: 'Exercícios', type: 'fixation_exercise' },
  text:
    '<p style="text-align: justify;">No <strong>movimento uniforme</strong> a velocidade é constante.</p>' +
    '<ul><li>s<sub>0</sub> é a posição inicial;</li><li>v é a velocidade.</li></ul>' +
    `<p><img src="${MEDIA}/pictures/solucao.png" width="480" height="320"></p>` +
    '<table><tr><td colspan="2">t</td></tr></table><p><a href="https://exemplo.com.br">saiba mais</a></p>',
};

/**
 * Builds the path for question n, so question(2) ends in "/exercicios/questao-2". The stored
 * answers use it for their keys, which keeps them equal to the sibling permalinks.
 */
const question = (n: number) => `${M}/exercicios/questao-${n}`;

/**
 * correctAnswer holds an answer's id, not its position: 150 km in 2 hours gives 75 km/h, which is
 * id 38. Among the siblings only question 2 is completed, with the wrong answer 37.
 */
export const questionRecord = {
  type: 'fixation_exercise',
  permalink: question(1),
  parentPermalink: `${M}/exercicios`,
  parentName: 'Exercícios de movimento uniforme',
  name: 'Questão 1',
  difficulty: 1,
  text: '<p>Um carro percorre 150 km em 2 horas. Sua velocidade média é:</p>',
  answers: [
    { id: 37, text: '<p>50 km/h</p>' },
    { id: 38, text: '<p>75 km/h</p>' },
    { id: 39, text: '<p>100 km/h</p>' },
  ],
  correctAnswer: 38,
  userAnswer: null,
  correction: '<p>v<sub>m</sub> = 150 / 2 = 75 km/h.</p>',
  siblings: [1, 2, 3].map((n) => ({ permalink: question(n), name: `Questão ${n}`, completed: n === 2, correct: false, userAnswer: n === 2 ? 37 : null })),
  previousContent: { permalink: `${M}/velocidade-media`, name: 'Velocidade média', type: 'text' },
  nextContent: null,
};

/**
 * Hits name their path permalink_slug and their kind entity_type, unlike the other records, and
 * objectID is a string. Only the module hit has an attachment, and the chapter's description is
 * null.
 */
export const searchResponse = {
  query: 'movimento',
  nbHits: 3,
  page: 0,
  nbPages: 2,
  hitsPerPage: 20,
  hits: [
    { objectID: '33', entity_type: 'fixation_exercise', permalink_slug: `${M}/exercicios`, name: 'Exercícios de movimento uniforme', description: 'Sete questões.' },
    { objectID: '31', entity_type: 'video', permalink_slug: `${M}/videoaula`, name: 'Videoaula: movimento uniforme', description: 'Exemplos.' },
    { objectID: '30', entity_type: 'node_module', permalink_slug: M, name: 'Movimento uniforme', description: 'Gráficos do MU.', attachment: `${MEDIA}/pictures/banner.png` },
    { objectID: '12', entity_type: 'chapter', permalink_slug: 'fisica/cinematica', name: 'Cinemática', description: null },
  ],
};

/**
 * Each key must equal its entry's permalink, so the second entry overrides the permalink after the
 * spread; placed before it, the first video's path would win. One entry is finished at 100, the
 * other still at 40.
 */
export const downloadsMap = {
  [videoRecord.permalink]: { ...videoRecord, status: 'finished', progress: 100, downloadId: 3 },
  [`${M}-variado/videoaula`]: { ...videoRecord, permalink: `${M}-variado/videoaula`, name: 'MUV', status: 'downloading', progress: 40, downloadId: 4 },
};

/**
 * Has the same five fields that Accounts.record returns, where image is filled from the avatar URL
 * when the stored one is null.
 */
export const userRecord = {
  uid: '7f1c2a9e-0000-4000-8000-000000000001',
  id: 1,
  email: 'demo@quilora.com.br',
  name: 'Ana Demonstração',
  image: `${MEDIA}/pictures/avatar-1.png`,
};

/** A store as the phone keeps it after some study. */
export const storedState = {
  isConnected: true,
  isAppLocked: false,
  isSplashVisible: false,
  connectionType: 'wifi',
  consumo: { [`${M}/velocidade-media`]: true, [M]: true },
  conclusion: { [M]: 0.5, 'fisica/cinematica': 0.25, fisica: 0.1 },
  answered: { [question(1)]: { answer: 38, correct: true }, [question(2)]: { selected: 37 } },
  names: { [M]: 'Movimento uniforme', [`${M}/exercicios`]: 'Exercícios de movimento uniforme' },
  downloads: downloadsMap,
  isFirstLoad: false,
};
