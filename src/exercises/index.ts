export { ExerciciosLayout } from './ExerciciosLayout';
export type { ExerciciosLayoutProps } from './ExerciciosLayout';
export { ExerciciosQuestion } from './ExerciciosQuestion';
export { ExerciciosAnswerBar } from './ExerciciosAnswerBar';
export { ExerciciosOptions } from './ExerciciosOptions';
export { ExerciciosOption } from './ExerciciosOption';
export { ExerciciosNavigator } from './ExerciciosNavigator';
export { ExerciciosDifficulty } from './ExerciciosDifficulty';
export { Rating } from './Rating';
