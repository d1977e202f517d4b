import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContentApi } from '../api';
import type { AnswerResponse, ContentRecord, QuestionRecord } from '../api/records';
import { H4, Loading, Screen, Section, Spacer } from '../kit';
import { getNavigationOptions } from '../navigation/getNavigationOptions';
import { showAlert } from '../platform/alert';
import { Log } from '../shell/log';
import { captureSession, type SessionTicket } from '../shell/session';
import { AppContext } from '../shell/store';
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
}

interface SendSnapshot {
  selection: OptionId;
  record: QuestionRecord;
  completed: boolean;
  answered: AnsweredMap | undefined;
  /** The session the answer was sent in; its reply records nothing once that session ended. */
  session: SessionTicket;
}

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
export function ExerciciosLayout({ content, permalink, completed }: ExerciciosLayoutProps) {
  const navigation = useNavigation() as unknown as HeaderNavigation;
  const { store, dispatch } = useContext(AppContext);
  const answered = store?.answered as AnsweredMap | undefined;
  const names = store?.names;

  const [current, setCurrent] = useState(permalink);
  const [record, setRecord] = useState<QuestionRecord>(content ?? {});
  const [selection, setSelection] = useState<OptionId | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [locked, setLocked] = useState(false);

  const firstShow = useRef(true);
  const skipFetch = useRef(false);
  const recordRef = useRef(record);
  useLayoutEffect(() => {
    recordRef.current = record;
  }, [record]);
  // what each pending send was pressed with, by question
  const snapshots = useRef(new Map<string, SendSnapshot>());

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
    // a send that failed on the question left behind must not lock this one
    setLocked(false);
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
  }, [current]);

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

  const userAnswer = userAnswerOf(record, answered, current);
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

  const onCall = () => {
    setLocked(true);
    const chosen = readOptionId(shown);
    if (chosen !== undefined && record.permalink) {
      snapshots.current.set(record.permalink, {
        selection: chosen,
        record,
        completed: Boolean(completed),
        answered,
        session: captureSession(),
      });
    }
  };

  const onAnswer = (_response: AnswerResponse, answeredPermalink?: string) => {
    const sentFor = answeredPermalink ?? record.permalink ?? '';
    if (sentFor === recordRef.current.permalink) setLocked(false);
    const snap = snapshots.current.get(sentFor);
    snapshots.current.delete(sentFor);
    if (!snap || !snap.session.isCurrent()) return;
    const question = snap.record;
    const parent = question.parentPermalink;
    const ratio = completionRatio(question, snap.answered);
    if (!snap.completed && parent) dispatch({ consumo: { [parent]: true } });
    setRecord((r) => (r.permalink === question.permalink ? answeredCopy(question, snap.selection) : r));
    if (!question.permalink) return;
    dispatch({
      answered: {
        [question.permalink]: { answer: snap.selection, correct: sameOption(question.correctAnswer, snap.selection) },
      },
      ...(ratio !== null && parent ? { conclusion: { [parent]: ratio } } : {}),
    });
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
                  <H4 numberOfLines={1} accessibilityRole="header">
                    {record.name ?? ''}
                  </H4>
                </View>
                <ExerciciosDifficulty difficulty={record.difficulty} />
              </View>
              <ExerciciosQuestion
                id={listId}
                text={record.text}
                options={record.answers}
                disabled={locked}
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
              onCall={onCall}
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
