import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { ContentApi } from '../api';
import type { AnswerResponse, ContentLink } from '../api/records';
import { NextContentButton } from '../content/NextContentButton';
import { Button, COLORS, SPACING, frameWidth, useFrameWidth, useInsets, useMounted, type ButtonHandle } from '../kit';
import { showAlert } from '../platform/alert';
import { setInert } from '../platform/focus';
import { Log } from '../shell/foundation/log';
import { createAnswerFlow, type AnswerFlow } from './answerFlow';
import { readOptionId, type OptionId } from './answers';

export interface ExerciciosAnswerBarProps {
  answered?: boolean;
  selected?: OptionId;
  nextExercise?: boolean;
  contentPermalink?: string;
  solution?: string | null;
  nextContent?: ContentLink | null;
  isConnected?: boolean;
  /** Posts the answers of the screen; refuses a question that has an answer or one on its way. */
  flow?: AnswerFlow;
  /** Whether the question has a recorded answer, also one the panels do not show yet. */
  hasAnswer?: (permalink: string | undefined) => boolean;
  onCall?: () => void;
  /** The backend accepted the answer (its response carries `userAnswer`), before the panels move. */
  onAccepted?: (response: AnswerResponse, permalink?: string) => void;
  /** The send failed or the backend answered without `userAnswer`. */
  onFailed?: (permalink?: string) => void;
  /** Also given the question's permalink, so that a late answer is recorded for the right one. */
  onAnswer?: (response: AnswerResponse, permalink?: string) => void;
  onNext?: () => void;
}

export const BAR_HEIGHT = 2 * SPACING.XXL + 2 * SPACING.S;
/** Offset of a panel out of sight below the bar. */
export const HIDDEN = 100;
const NATIVE = Platform.OS !== 'web';

/** Width of a result-panel button taking the fraction `f` of the window. */
export function resultButtonWidth(f: number, windowWidth = frameWidth()): number {
  return windowWidth * f - (SPACING.XXL + SPACING.XS + SPACING.M) / 2;
}

export const MESSAGES = {
  offline: 'Você parece estar sem internet.',
  noSelection: 'Você precisa selecionar uma opção de resposta.',
  failed: 'Ocorreu um erro em nossos servidores, tente novamente mais tarde. #20',
  soft: 'Ocorreu um erro em nossos servidores, tente novamente mais tarde. #21',
};

type Release = (followUp?: () => void) => void;

/** A panel's props for touches, focus and screen readers, by whether it is out of place. */
function outOfReach(hidden: boolean) {
  return {
    pointerEvents: hidden ? ('none' as const) : ('auto' as const),
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

type SolutionNavigation = { navigate: (route: string, params?: object) => void };

/** The foot of an exercise: the send button, then the result panel with the way on. */
export function ExerciciosAnswerBar({
  answered = false,
  selected,
  nextExercise = false,
  contentPermalink,
  solution,
  nextContent,
  isConnected = true,
  flow,
  hasAnswer,
  onCall,
  onAccepted,
  onFailed,
  onAnswer,
  onNext,
}: ExerciciosAnswerBarProps) {
  const navigation = useNavigation<SolutionNavigation>();
  const insets = useInsets();
  const width = useFrameWidth();
  const [submitOffset] = useState(() => new Animated.Value(answered ? HIDDEN : 0));
  const [resultOffset] = useState(() => new Animated.Value(answered ? 0 : HIDDEN));
  const [done, setDone] = useState(false);
  // Which panel is in place; the panels take touches by it, so the visible one always answers.
  const [showingResult, setShowingResult] = useState(answered);
  const sliding = useRef(false);
  const mounted = useMounted();
  // a bar on its own posts through a flow of its own
  const [ownFlow] = useState(() =>
    createAnswerFlow((permalink, answerId) => ContentApi.completeMedium(permalink, { answerId })),
  );
  const answers = flow ?? ownFlow;

  // The panel out of place is out of reach as well as out of sight: no touches, no focus, and
  // nothing for a screen reader.
  const submitPanel = useRef<View>(null);
  const resultPanel = useRef<View>(null);
  useEffect(() => {
    setInert(submitPanel.current, showingResult);
    setInert(resultPanel.current, !showingResult);
  }, [showingResult]);
  // After a send the focus follows the student to the panel now shown.
  const solutionButton = useRef<ButtonHandle>(null);
  const focusResult = useRef(false);
  useEffect(() => {
    if (showingResult && focusResult.current) {
      focusResult.current = false;
      solutionButton.current?.focus();
    }
  }, [showingResult]);

  const hasSelection = readOptionId(selected) !== undefined;
  const label = done ? 'Questão Respondida!' : hasSelection ? 'Enviar Resposta' : 'Selecione uma Resposta';

  const showResult = (response?: AnswerResponse) => {
    sliding.current = true;
    focusResult.current = response !== undefined;
    setShowingResult(true);
    Animated.timing(submitOffset, { toValue: HIDDEN, duration: 175, delay: 50, useNativeDriver: NATIVE }).start(() => {
      if (response) onAnswer?.(response, contentPermalink);
    });
    Animated.spring(resultOffset, {
      toValue: 0,
      delay: 70,
      stiffness: 475,
      damping: 29,
      mass: 1.25,
      useNativeDriver: NATIVE,
    }).start();
  };

  // An answer recorded while this bar showed the submit panel (a reply that arrived after the student
  // left the question and came back): the result panel comes into place.
  useEffect(() => {
    if (answered && !showingResult && !sliding.current) showResult();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answered, showingResult]);

  const send = async (release: Release) => {
    const recorded = answered || (hasAnswer?.(contentPermalink) ?? false);
    if (!answers.canSend(contentPermalink, recorded)) {
      // answered already, or the answer pressed earlier is still on its way
      release();
      return;
    }
    if (isConnected === false) {
      showAlert('Atenção!', MESSAGES.offline);
      release();
      return;
    }
    const selection = readOptionId(selected);
    if (selection === undefined) {
      Log('AnswerAction', { selected: false });
      showAlert('Atenção!', MESSAGES.noSelection);
      release();
      return;
    }
    Log('AnswerAction', { selected: true });
    onCall?.();
    const outcome = await answers.send(contentPermalink, selection, recorded);
    if (outcome.kind === 'refused') {
      release();
      return;
    }
    if (outcome.kind === 'failed') {
      Log('ServerError', { section: 'AnswerAction', permalink: contentPermalink });
      showAlert('Ops!', MESSAGES.failed);
      onFailed?.(contentPermalink);
      release();
      return;
    }
    if (outcome.kind === 'soft') {
      Log('ServerError', { section: 'AnswerAction', permalink: contentPermalink, soft: true });
      showAlert('Ops!', MESSAGES.soft);
      onFailed?.(contentPermalink);
      release();
      return;
    }
    const accepted = outcome.response;
    // recorded at once, so that closing the app during the panels' slide loses nothing
    onAccepted?.(accepted, contentPermalink);
    if (!mounted.current) {
      // the student moved on: the answer is recorded all the same, without the panels
      onAnswer?.(accepted, contentPermalink);
      release();
      return;
    }
    setDone(true);
    release(() => {
      if (mounted.current) showResult(accepted);
      else onAnswer?.(accepted, contentPermalink);
    });
  };

  const openSolution = () => navigation.navigate('SolutionMain', { solution: solution ?? '' });

  return (
    <View style={{ paddingBottom: insets.bottom, backgroundColor: COLORS.WHITE }}>
    <View style={styles.bar}>
      <Animated.View
        ref={submitPanel}
        testID="answer-submit-panel"
        style={[styles.panel, { transform: [{ translateY: submitOffset }] }]}
        {...outOfReach(showingResult)}
      >
        <Button
          progress
          stretch
          focusable={!showingResult}
          type={hasSelection ? 'submit' : 'disabled'}
          onPress={(release: Release) => {
            send(release).catch(() => release());
          }}
        >
          {label}
        </Button>
      </Animated.View>
      <Animated.View
        ref={resultPanel}
        testID="answer-result-panel"
        style={[styles.panel, styles.result, { transform: [{ translateY: resultOffset }] }]}
        {...outOfReach(!showingResult)}
      >
        <Button
          ref={solutionButton}
          type="submit"
          width={resultButtonWidth(0.4, width)}
          focusable={showingResult}
          onPress={openSolution}
        >
          Resolução
        </Button>
        {nextExercise ? (
          <Button type="submit" width={resultButtonWidth(0.6, width)} focusable={showingResult} onPress={() => onNext?.()}>
            Próxima Questão
          </Button>
        ) : (
          <NextContentButton
            bottomButton={false}
            nextContent={nextContent}
            width={resultButtonWidth(0.6, width)}
            focusable={showingResult}
          />
        )}
      </Animated.View>
    </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, overflow: 'hidden', backgroundColor: COLORS.WHITE },
  panel: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: SPACING.L,
  },
  result: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

export default ExerciciosAnswerBar;
