/*
 * Times a dispatch and a JSON.stringify of the resulting store back to back in each round, then
 * compares the medians of the two series. The store returned by one round is the input of the
 * next. The figures go to bench/out/store.json, which bench/store/run.mjs reads once Jest has
 * ended.
 */
import fs from 'node:fs';
import path from 'node:path';

import { saveUIState } from '../../src/shell/foundation/storeState';
import { reduceAndSave, type StoreState } from '../../src/shell/foundation/store';

// Cost of one dispatch (merge, defaults, serialisation) into a store holding 5,000 answers,
// against one plain JSON.stringify of the same store.

const ENTRIES = 5000;
const ROUNDS = 300;
const WARMUP = 50;

function buildStore(): StoreState {
  const answered: Record<string, { answer: number; correct: boolean } | { selected: number }> = {};
  const consumo: Record<string, boolean> = {};
  const conclusion: Record<string, number> = {};
  const names: Record<string, string> = {};
  for (let i = 0; i < ENTRIES; i += 1) {
    // 12, 40 and 150 all divide 600, so the path depends on i % 600 alone: 600 distinct lists
    // share the 5,000 questions.
    const list = `enem-e-vestibulares/materia-${i % 12}/capitulo-${i % 40}/modulo-${i % 150}/lista-${i % 600}`;
    answered[`${list}/questao-${i}`] =
      i % 3 === 0 ? { selected: i % 5 } : { answer: i % 5, correct: i % 2 === 0 };
    // 625 values of i pass, but they fall on 75 distinct lists, so later passes overwrite the same
    // keys.
    if (i % 8 === 0) {
      consumo[list] = true;
      conclusion[list] = (i % 10) / 10;
      names[list] = `Lista de exercícios ${i % 600}`;
    }
  }
  return {
    consumo,
    conclusion,
    answered,
    names,
    downloads: {},
    isFirstLoad: false,
    isConnected: true,
    isAppLocked: false,
    isSplashVisible: false,
    connectionType: 'wifi',
  };
}

/**
 * Sorts a copy, leaving the caller's order alone. With 300 samples it averages sorted[149] and
 * sorted[150].
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

test('dispatch cost against one serialisation', async () => {
  let store = buildStore();
  const dispatchTimes: number[] = [];
  const stringifyTimes: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    // Twenty keys in rotation, all added during warm-up, so the store stays at 5,020 answers while
    // samples are taken.
    const action = { answered: { [`bench/q-${round % 20}`]: { selected: round % 5 } } };
    const t0 = now();
    store = reduceAndSave(store, action);
    const t1 = now();
    // Summing the lengths, checked after the loop, keeps the serialisation's result in use so the
    // engine cannot drop the work.
    sink += JSON.stringify(store).length;
    const t2 = now();
    if (round >= WARMUP) {
      dispatchTimes.push(t1 - t0);
      stringifyTimes.push(t2 - t1);
    }
    // let the started writes complete so that they do not pile up
    if (round % 10 === 0) await saveUIState({});
  }
  expect(sink).toBeGreaterThan(0);
  // Shows that dispatches merged into the answers: replacing them would leave one key and make
  // both timings meaninglessly small.
  expect(Object.keys(store.answered ?? {}).length).toBeGreaterThanOrEqual(ENTRIES);

  const dispatchMs = median(dispatchTimes);
  const stringifyMs = median(stringifyTimes);
  const ratio = dispatchMs / stringifyMs;
  const result = {
    name: 'store',
    figures: [
      {
        label: `dispatch cost / JSON.stringify (answered ${ENTRIES})`,
        value: ratio,
        unit: 'x',
        goal: '<= 2x',
        pass: ratio <= 2,
      },
      { label: 'dispatch median', value: dispatchMs, unit: 'ms' },
      { label: 'JSON.stringify median', value: stringifyMs, unit: 'ms' },
    ],
  };
  const out = path.join(__dirname, '..', 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'store.json'), JSON.stringify(result, null, 2));
});
