import type { McqItem } from '@/utils/mcq_parser';

import { QuizState } from './quiz_state';

const items: McqItem[] = [
  { question: 'Q1', options: ['a', 'b', 'c'], correctIndex: 0 },
  { question: 'Q2', options: ['a', 'b'], correctIndex: 1, explanation: 'because' },
  { question: 'Q3', options: ['a', 'b', 'c', 'd'], correctIndex: 3 },
];

/** Answers every question of the round with the given options. */
function play(quiz: QuizState, answers: number[]) {
  for (const a of answers) {
    quiz.choose(a);
    quiz.next();
  }
}

test('one question at a time; the first choice counts; next only once answered', () => {
  const quiz = new QuizState(items);
  let notified = 0;
  quiz.addListener(() => notified++);
  expect([quiz.view, quiz.current?.question, quiz.chosen, quiz.roundSize]).toEqual(['question', 'Q1', null, 3]);
  quiz.next();
  expect(quiz.position).toBe(0);
  quiz.choose(2);
  quiz.choose(0);
  expect(quiz.chosen).toBe(2);
  quiz.choose(9);
  expect(notified).toBe(1);
  quiz.next();
  expect([quiz.position, quiz.current?.question, quiz.answered]).toEqual([1, 'Q2', false]);
});

test.each([
  ['all right', [0, 1, 3], 3, []],
  ['one wrong', [0, 0, 3], 2, ['Q2']],
  ['all wrong', [1, 0, 0], 0, ['Q1', 'Q2', 'Q3']],
])('%s: score and mistakes at the end', (_name, answers, score, wrong) => {
  const quiz = new QuizState(items);
  play(quiz, answers);
  expect(quiz.view).toBe('score');
  expect(quiz.current).toBeNull();
  expect(quiz.score).toBe(score);
  expect(quiz.mistakes.map((m) => m.item.question)).toEqual(wrong);
});

test('review shows the mistakes with the chosen option; retry runs only the wrong ones, then again only the still wrong', () => {
  const quiz = new QuizState(items);
  play(quiz, [1, 0, 3]);
  quiz.reviewMistakes();
  expect(quiz.view).toBe('review');
  expect(quiz.mistakes.map((m) => [m.item.question, m.chosen])).toEqual([['Q1', 1], ['Q2', 0]]);
  quiz.backToScore();
  quiz.retryWrong();
  expect([quiz.view, quiz.roundSize, quiz.roundNumber, quiz.current?.question, quiz.chosen]).toEqual(['question', 2, 2, 'Q1', null]);
  play(quiz, [0, 0]);
  expect([quiz.score, quiz.roundSize]).toEqual([1, 2]);
  quiz.retryWrong();
  expect([quiz.roundSize, quiz.current?.question]).toEqual([1, 'Q2']);
  play(quiz, [1]);
  expect(quiz.mistakes).toEqual([]);
  // Nothing left to retry or review; a restart brings every question back.
  quiz.retryWrong();
  quiz.reviewMistakes();
  expect([quiz.view, quiz.roundSize]).toEqual(['score', 1]);
  quiz.restart();
  expect([quiz.view, quiz.roundSize, quiz.current?.question]).toEqual(['question', 3, 'Q1']);
});

test('retry and review wait for the end of the round; no items is an empty score', () => {
  const quiz = new QuizState(items);
  quiz.choose(1);
  quiz.retryWrong();
  quiz.reviewMistakes();
  expect([quiz.view, quiz.roundSize]).toEqual(['question', 3]);
  const empty = new QuizState([]);
  expect([empty.view, empty.score, empty.current]).toEqual(['score', 0, null]);
  empty.restart();
  expect(empty.view).toBe('score');
});
