import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContentApi } from '../api';
import type { AnswerResponse, ContentRecord, QuestionRecord } from '../api/records';
import { H4, Loading, Screen, Section, Spacer, useLatest } from '../kit';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- a screen sets its own header through the navigation's header builder
import { getNavigationOptions } from '../navigation/getNavigationOptions';
import { showAlert } from '../platform/alert';
import { Log } from '../shell/foundation/log';
import { captureSession, type SessionTicket } from '../shell/foundation/session';
import { AppContext } from '../shell/foundation/store';
import {
  answeredCopy,
  completionRatio,
  nextQuestion,
  optionListId,
  readOptionId,
  sameOption,
  selectionShown,
  userAnswerOf,
  type AnsweredMap,
  type OptionId,
} from './answers';
import { createAnswerFlow } from './answerFlow';
import { ExerciciosAnswerBar } from './ExerciciosAnswerBar';
import { ExerciciosDifficulty } from './ExerciciosDifficulty';
import { ExerciciosNavigator } from './ExerciciosNavigator';
import { ExerciciosQuestion } from './ExerciciosQuestion';
import { Rating } from './Rating';

export interface ExerciciosLayoutProps {
  content: QuestionRecord;
  permalink: string;
  completed?: unknown;
  /** Accepted for the content screen's sake; the header takes its title from the store. */
  parentName?: string | null;
  /** Told the permalink of each question as it shows. */
  onQuestionShown?: (question: string) => void;
}

interface SendSnapshot {
  selection: OptionId;
  record: QuestionRecord;
  completed: boolean;
  answered: AnsweredMap | undefined;
  /** The session the answer was sent in; a reply that arrives in another records nothing. */
  session: SessionTicket;
  /** The reply was recorded in the store; the screen shows it once the panels have moved. */
  recorded: boolean;
}

/** The kept copy of a question read, brought up to date with an answer recorded since. */
function keptWithAnswer(question: QuestionRecord, selection: OptionId) {
  return (kept: QuestionRecord): QuestionRecord | undefined =>
    kept && typeof kept === 'object' && kept.permalink === question.permalink ? answeredCopy(kept, selection) : undefined;
}

/** State updaters of the per-question sets; an unchanged set is handed back as it was. */
const adding = (key: string) => (set: ReadonlySet<string>) => (set.has(key) ? set : new Set(set).add(key));
const removing = (key: string) => (set: ReadonlySet<string>) => {
  if (!set.has(key)) return set;
  const copy = new Set(set);
  copy.delete(key);
  return copy;
};

type HeaderNavigation = Parameters<typeof getNavigationOptions>[0]['navigation'] & {
  setOptions: (options: object) => void;
};

/** A usable question record: an object without an error status. */
function isQuestion(value: unknown): value is QuestionRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const status = (value as QuestionRecord).status;
  return !status || Number(status) === 200;
}

/** One multiple-choice question at a time, with the navigator, rating and answer bar. */
export function ExerciciosLayout({ content, permalink, completed, onQuestionShown }: ExerciciosLayoutProps) {
  const navigation = useNavigation() as unknown as HeaderNavigation;
  const { store, dispatch } = useContext(AppContext);
  const answered = store?.answered as AnsweredMap | undefined;
  const names = store?.names;

  const [current, setCurrent] = useState(permalink);
  const [record, setRecord] = useState<QuestionRecord>(content ?? {});
  const [selection, setSelection] = useState<OptionId | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // Per question: the options lock (from the send until the answer is recorded) and the answers
  // recorded whose panels have not moved yet.
  const [locked, setLocked] = useState<ReadonlySet<string>>(() => new Set());
  const [revealing, setRevealing] = useState<ReadonlySet<string>>(() => new Set());

  const firstShow = useRef(true);
  const skipFetch = useRef(false);
  const recordRef = useLatest(record);
  // what each pending send was pressed with, by question
  const snapshots = useRef(new Map<string, SendSnapshot>());
  // One post per question, and none for a question with an answer, whichever bar or key sends it.
  const [flow] = useState(() => createAnswerFlow((question, answerId) => ContentApi.completeMedium(question, { answerId })));

  // Opening another question. A response for a question the student has
  // already left is dropped.
  useEffect(() => {
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    if (skipFetch.current) {
      skipFetch.current = false;
      return;
    }
    let stale = false;
    setLoading(true);
    setSelection(undefined);
    Log('ExerciciosInternal');
    const fail = () => {
      if (stale) return;
      setLoading(false);
      showAlert('Ops!', 'Não foi possível carregar o conteúdo, tente novamente mais tarde.');
      Log('ExerciciosInternal', { reject: true });
      // the earlier question stays; its number is current again so the other can be retried
      const shown = recordRef.current.permalink;
      if (shown && shown !== current) {
        skipFetch.current = true;
        setCurrent(shown);
      }
    };
    ContentApi.getMateria<QuestionRecord>(current, { cache: 'offline-first' }).then(
      (response) => {
        if (stale) return;
        if (!isQuestion(response)) {
          fail();
          return;
        }
        setRecord(response);
        setLoading(false);
      },
      fail,
    );
    return () => {
      stale = true;
    };
  }, [current, recordRef]);

  // the question shown, for the screen's address
  const shownQuestion = record.permalink;
  const latestOnShown = useRef(onQuestionShown);
  useLayoutEffect(() => {
    latestOnShown.current = onQuestionShown;
  });
  useEffect(() => {
    if (shownQuestion) latestOnShown.current?.(shownQuestion);
  }, [shownQuestion]);

  const parentTitle = record.parentPermalink ? names?.[record.parentPermalink] : undefined;
  useLayoutEffect(() => {
    navigation?.setOptions?.(
      getNavigationOptions({
        navigation,
        content: content as ContentRecord,
        title: parentTitle ?? '',
      }),
    );
  }, [navigation, content, parentTitle]);

  // An answer recorded on the reply shows on the options once the panels have moved, as it always did.
  const userAnswer = revealing.has(current) ? readOptionId(record.userAnswer) : userAnswerOf(record, answered, current);
  const shown = selectionShown(selection, userAnswer, answered, current);
  const next = nextQuestion(record);
  const listId = optionListId(current);

  const key = record.permalink;
  const onSelect = useCallback(
    (option: OptionId | undefined) => {
      setSelection(option);
      if (option !== undefined && key) dispatch({ answered: { [key]: { selected: option } } });
    },
    [dispatch, key],
  );

  // the store's answer, or the record's, also while the panels have not moved yet
  const hasAnswer = (question: string | undefined) =>
    question !== undefined && userAnswerOf(record.permalink === question ? record : undefined, answered, question) !== undefined;

  const onCall = () => {
    const question = record.permalink;
    if (!question) return;
    setLocked(adding(question));
    const chosen = readOptionId(shown);
    if (chosen !== undefined) {
      snapshots.current.set(question, {
        selection: chosen,
        record,
        completed: Boolean(completed),
        answered,
        session: captureSession(),
        recorded: false,
      });
    }
  };

  // The one place where a confirmed answer is recorded: in the store and in the kept copy of the
  // question, with what was pressed for that question, in the session it was sent in.
  const onAccepted = (_response: AnswerResponse, sentFor?: string) => {
    if (!sentFor) return;
    const snap = snapshots.current.get(sentFor);
    if (!snap || snap.recorded) return;
    if (!snap.session.isCurrent()) {
      snapshots.current.delete(sentFor);
      return;
    }
    snap.recorded = true;
    setRevealing(adding(sentFor));
    const question = snap.record;
    const parent = question.parentPermalink;
    const ratio = completionRatio(question, snap.answered);
    if (!snap.completed && parent) dispatch({ consumo: { [parent]: true } });
    if (!question.permalink) return;
    dispatch({
      answered: {
        [question.permalink]: { answer: snap.selection, correct: sameOption(question.correctAnswer, snap.selection) },
      },
      ...(ratio !== null && parent ? { conclusion: { [parent]: ratio } } : {}),
    });
    // the question's own read, and the list's when the list opened on this question
    const keep = keptWithAnswer(question, snap.selection);
    for (const route of new Set([question.permalink, parent].filter((r): r is string => Boolean(r)))) {
      ContentApi.editKeptMateria<QuestionRecord>(route, keep).catch(() => undefined);
    }
  };

  // The panels have moved (or the bar is gone): the screen shows the answer.
  const onAnswer = (_response: AnswerResponse, answeredPermalink?: string) => {
    const sentFor = answeredPermalink ?? record.permalink ?? '';
    const snap = snapshots.current.get(sentFor);
    if (!snap || !snap.recorded) return;
    snapshots.current.delete(sentFor);
    setLocked(removing(sentFor));
    setRevealing(removing(sentFor));
    const question = snap.record;
    setRecord((r) => (r.permalink === question.permalink ? answeredCopy(question, snap.selection) : r));
  };

  const rate = (stars: number) => {
    const question = record.permalink;
    Log('ExerciseRating', { permalink: question, value: stars });
    if (question) ContentApi.rateMedium(question, stars).catch(() => {});
  };

  const onNext = () => {
    if (next?.permalink) setCurrent(next.permalink);
  };

  return (
    <Screen>
      <Section flex>
        <ExerciciosNavigator
          items={Array.isArray(record.siblings) ? record.siblings : []}
          current={record.permalink}
          onChange={setCurrent}
        />
        {loading ? (
          <Loading />
        ) : (
          <>
            <Section scrollView paddingHorizontal key={`q-${record.permalink ?? ''}`}>
              <View style={styles.header}>
                <View style={styles.title}>
                  <H4 numberOfLines={1}>{record.name ?? ''}</H4>
                </View>
                <ExerciciosDifficulty difficulty={record.difficulty} />
              </View>
              <ExerciciosQuestion
                id={listId}
                text={record.text}
                options={record.answers}
                disabled={locked.has(current)}
                userAnswer={userAnswer}
                userSelection={shown}
                correctAnswer={record.correctAnswer}
                onChange={onSelect}
              />
              <Spacer size="XXL" />
              <Rating selected={0} onPress={rate} />
              <Spacer size="XXL" />
            </Section>
            <ExerciciosAnswerBar
              key={`bar-${record.permalink ?? ''}`}
              answered={userAnswer !== undefined}
              selected={shown}
              nextExercise={next !== undefined}
              contentPermalink={record.permalink}
              solution={record.correction}
              nextContent={record.nextContent}
              isConnected={store?.isConnected !== false}
              flow={flow}
              hasAnswer={hasAnswer}
              onCall={onCall}
              onAccepted={onAccepted}
              onAnswer={onAnswer}
              onNext={onNext}
            />
          </>
        )}
      </Section>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  title: { flex: 1, marginRight: 8 },
});

export default ExerciciosLayout;
