// Render time of the module screen and of the subject detail as their data grows tenfold.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ContentApi } from '../../src/api';
import { MateriasDetail } from '../../src/content/MateriasDetail';
import { ModuloMain } from '../../src/content/ModuloMain';
import { AppContextProvider } from '../../src/shell/foundation/store';

// Spreading the real module keeps its other exports working, and only `ContentApi` is replaced.
// Its two reads are plain mocks, so no network time enters the figures.
jest.mock('../../src/api', () => ({
  ...jest.requireActual('../../src/api'),
  ContentApi: { getList: jest.fn(), getMateria: jest.fn() },
}));
jest.mock('../../src/shell/foundation/log', () => ({ Log: () => undefined }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: () => undefined, push: () => undefined, goBack: () => undefined, canGoBack: () => true }),
}));

const getMateria = ContentApi.getMateria as jest.Mock;
const TYPES = ['video', 'text', 'fixation_exercise'];
const RUNS = 9;

/**
 * Items vary by index so that rows of different kinds are mixed in the list. Item 13, for
 * instance, is a 'text' (13 % 3 = 1) with conclusion 0.3, and not completed.
 */
const moduleOf = (n: number) => ({
  permalink: 'm',
  name: 'Módulo',
  description: '<p>Descrição&nbsp;do módulo</p>',
  counters: { video: n },
  children: Array.from({ length: n }, (_, i) => ({
    permalink: `m/i${i}`,
    name: `Item ${i}`,
    type: TYPES[i % 3],
    description: `<p>Descrição ${i}</p>`,
    counters: { video: 1, seconds: 600 },
    conclusion: (i % 10) / 10,
    completed: i % 2 === 0,
  })),
});

/**
 * The chapters are split over ten groups, so `n` must be a multiple of 10: 200 gives 20 chapters
 * in each group, while 25 would be cut down to 20 in all.
 */
const subjectOf = (n: number) => ({
  permalink: 's',
  children: Array.from({ length: 10 }, (_, g) => ({
    name: `Grupo ${g}`,
    permalink: `s/g${g}`,
    conclusion: 0.5,
    children: Array.from({ length: n / 10 }, (_, i) => ({
      permalink: `s/g${g}/c${i}`,
      name: `Capítulo ${g}.${i}`,
      conclusion: 0.3,
      counters: { video: 4, fixation_exercise: 10 },
      children: [],
    })),
  })),
});

/**
 * Mounts a fresh tree `RUNS` times and times each from before `render` until `firstText` is on
 * screen. `ui` is a function so that each run gets a new element. The row count returned is that
 * of the last run.
 */
async function measure(ui: () => ReactElement, record: unknown, firstText: string, rowText: RegExp) {
  const times: number[] = [];
  let rows = 0;
  for (let run = 0; run < RUNS; run++) {
    getMateria.mockResolvedValue(record);
    const start = performance.now();
    const utils = render(<AppContextProvider appState={{}}>{ui()}</AppContextProvider>);
    // The mocked read resolves at once; flush it and the renders it causes.
    for (let i = 0; i < 3 && screen.queryByText(firstText) === null; i++) {
      await act(async () => {
        await Promise.resolve();
      });
    }
    // The clock stops before the row query below, which walks the whole tree and would add to the
    // time.
    const elapsed = performance.now() - start;
    // Throws if the text is still absent after the three flushes, so a run that never showed its
    // data fails instead of counting as a fast one.
    screen.getByText(firstText);
    times.push(elapsed);
    rows = screen.queryAllByText(rowText).length;
    utils.unmount();
  }
  times.sort((a, b) => a - b);
  // Of nine sorted times, index 4 is the middle one, so a single slow run does not move the
  // result.
  return { median: times[Math.floor(times.length / 2)], rows };
}

const moduleScreen = () => <ModuloMain route={{ params: { permalink: 'm' } }} />;
const subjectScreen = () => <MateriasDetail route={{ params: { permalink: 's' } }} />;

test('list render time grows far less than the data', async () => {
  // warm up module loading and the first renders
  await measure(moduleScreen, moduleOf(30), 'Item 0', /^Item \d+$/);
  await measure(subjectScreen, subjectOf(20), 'Capítulo 0.0', /^Capítulo /);

  const module30 = await measure(moduleScreen, moduleOf(30), 'Item 0', /^Item \d+$/);
  const module300 = await measure(moduleScreen, moduleOf(300), 'Item 0', /^Item \d+$/);
  const subject20 = await measure(subjectScreen, subjectOf(20), 'Capítulo 0.0', /^Capítulo /);
  const subject200 = await measure(subjectScreen, subjectOf(200), 'Capítulo 0.0', /^Capítulo /);

  const out = {
    module30: module30.median,
    module300: module300.median,
    subject20: subject20.median,
    subject200: subject200.median,
    moduleRows300: module300.rows,
    subjectRows200: subject200.rows,
  };
  // Written only when the caller names a file; otherwise the test just checks the row bound.
  if (process.env.LISTS_BENCH_OUT) fs.writeFileSync(process.env.LISTS_BENCH_OUT, JSON.stringify(out));
  // Times are not asserted here, since they depend on the machine; 300 rows would mean that the
  // list mounts every item.
  expect(module300.rows).toBeLessThan(300);
}, 170_000);
