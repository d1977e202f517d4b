/*
 * Builds a tree of subjects, groups, chapters, modules and items in memory, without touching files
 * or the database. One running counter walks a fixed table of topics; the topic drawn for a
 * chapter or module gives its name and description, and a module's topic also fills its items and
 * questions. Nothing is random, so equal scales give equal trees and a larger scale just appends
 * subjects. Slugs repeat between branches, so a node below the subject is told apart by its whole
 * path.
 */
import type { ItemSource, SubjectSource } from './sources';

// A large generated content tree for benchmarks (SEED_SCALE): N subjects of 4 chapters × 5 modules
// × 6 items, with exercise lists of 5 questions.

const TOPICS = [
  ['Função quadrática', 'vértice, raízes e concavidade da parábola'],
  ['Função exponencial', 'crescimento, decaimento e juros compostos'],
  ['Geometria espacial', 'prismas, cilindros, cones e esferas'],
  ['Probabilidade', 'eventos, espaço amostral e probabilidade condicional'],
  ['Estatística', 'média, mediana, moda e desvio padrão'],
  ['Termologia', 'temperatura, calor sensível e calor latente'],
  ['Óptica geométrica', 'reflexão, refração e espelhos esféricos'],
  ['Eletrodinâmica', 'corrente elétrica, resistores e potência'],
  ['Ecologia', 'cadeias alimentares, ciclos biogeoquímicos e biomas'],
  ['Genética', 'leis de Mendel, heredogramas e probabilidade genética'],
  ['Química orgânica', 'funções orgânicas, isomeria e reações'],
  ['Brasil República', 'Era Vargas, ditadura militar e redemocratização'],
  ['Climatologia', 'massas de ar, climas do Brasil e fenômenos climáticos'],
  ['Interpretação de texto', 'gêneros textuais, inferência e coesão'],
];

/**
 * Wraps around the 14 topics, so index 24 gives entry 10. The index must be a whole number from 0
 * up: a negative one finds no entry and the destructuring throws.
 */
function topic(i: number): [string, string] {
  const [name, about] = TOPICS[i % TOPICS.length];
  return [name, about];
}

/**
 * A scale below 1 skips the loop and gives an empty list. Each subject holds 120 items, 40 of them
 * exercise lists with 200 questions in total.
 */
export function synthetic(scale: number): SubjectSource[] {
  const subjects: SubjectSource[] = [];
  let counter = 0;
  for (let s = 1; s <= scale; s++) {
    subjects.push({
      slug: `revisao-${s}`,
      name: `Revisão intensiva ${s}`,
      color: '',
      colorHex: ['2F80ED', '27AE60', '8E44AD', 'D35400'][s % 4],
      image: 'pictures/matematica.png',
      groups: [1, 2].map((g) => ({
        slug: `bloco-${g}`,
        name: g === 1 ? `Bloco ${g}` : '',
        chapters: [1, 2].map((c) => {
          // The counter moves on for the chapter before its modules, since the nested maps run
          // depth first: the first chapter takes topic 0, its modules 1 to 5, and the next chapter
          // 6.
          const [chapterName, chapterAbout] = topic(counter++);
          return {
            slug: `capitulo-${g}-${c}`,
            name: `${chapterName} ${s}.${g}.${c}`,
            image: 'pictures/cap-funcoes.png',
            description: `Revisão de ${chapterAbout}.`,
            modules: [1, 2, 3, 4, 5].map((m) => {
              const [moduleName, moduleAbout] = topic(counter++);
              const items: ItemSource[] = [];
              for (let k = 1; k <= 2; k++) {
                items.push({
                  type: 'video',
                  slug: `videoaula-${k}`,
                  name: `Videoaula ${k}: ${moduleName}`,
                  description: `Aula sobre ${moduleAbout}; inclui função e exemplos resolvidos.`,
                  seconds: 300 + 60 * k,
                  video: 'funcao-afim',
                  heights: [360, 480, 720],
                });
                items.push({
                  type: 'text',
                  slug: `texto-${k}`,
                  name: `Resumo ${k}: ${moduleName}`,
                  description: `Resumo teórico de ${moduleAbout}.`,
                  text: `<p>${moduleName}: ${moduleAbout}.</p><ul><li>Conceitos</li><li>Exemplos</li></ul>`,
                });
                // The correct field is a zero-based option index, while the correction text counts
                // from one: question 4 has index 4 and names option 5, question 5 wraps to index 0
                // and names option 1.
                items.push({
                  type: 'fixation_exercise',
                  slug: `exercicios-${k}`,
                  name: `Exercícios ${k}: ${moduleName}`,
                  description: `Questões de fixação sobre ${moduleAbout}.`,
                  questions: [1, 2, 3, 4, 5].map((q) => ({
                    difficulty: ((q - 1) % 5) + 1,
                    text: `<p>Questão ${q} sobre ${moduleAbout}. Qual alternativa está correta?</p>`,
                    options: ['Alternativa um', 'Alternativa dois', 'Alternativa três', 'Alternativa quatro', 'Alternativa cinco'],
                    correct: q % 5,
                    correction: `<p>A alternativa correta é a de número ${(q % 5) + 1}.</p>`,
                  })),
                });
              }
              return { slug: `modulo-${m}`, name: `${moduleName} — parte ${m}`, description: `<p>${moduleAbout}</p>`, hexColor: '#2F80ED', items };
            }),
          };
        }),
      })),
    });
  }
  return subjects;
}
