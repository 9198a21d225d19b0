import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { I18nextProvider } from 'react-i18next';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { ThemeBloc } from '@/blocs/theme_bloc';
import { BlocProvider } from '@/blocs/use_bloc';
import { LanguageConfig } from '@/config/language_config';
import { PdfAITool } from '@/models/pdf_ai_tool';
import { ThemeModel } from '@/models/theme';
import { localization } from '@/platform/localization';

import { QuizEntry } from './quiz_entry';
import { QuizView } from './quiz_view';

const mcq = (n: number, question: string, options: string[], answer: string, explanation = '') =>
  `**Question ${n}** 🟢 Easy\n> ${question}\n\n**Options:**\n${options.map((o, i) => `- ${'ABCD'[i]}) ${o}`).join('\n')}\n\n**Answer:** ${answer}\n${explanation ? `**Explanation:** ${explanation}\n` : ''}\n---\n`;

const EXAM = [
  '### 📝 Exam Questions & Answers\n',
  mcq(1, 'Which layer routes packets?', ['Network', 'Session', 'Physical'], 'A', 'Routers work at the network layer.'),
  mcq(2, 'What does DNS map?', ['Names to addresses', 'Ports to hosts'], 'A'),
  mcq(3, 'Which port does HTTPS use?', ['80', '443'], 'B'),
  // Left out: no marked answer, and a short-answer question.
  '**Question 4** 🟡 Medium\n> Pick one\n- A) x\n- B) y\n\n---\n',
  '**Question 5** 🔴 Hard\n> Explain TCP.\n\n**Answer:** A reliable transport.\n',
].join('\n');

function show(tool: PdfAITool, result: string) {
  render(
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={new BlocRegistry(appBlocs)}>
        <QuizEntry tool={tool} result={result}>
          <Text testID="markdown">{result}</Text>
        </QuizEntry>
      </BlocProvider>
    </I18nextProvider>,
  );
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const styleOf = (id: string) => Object.assign({}, ...[screen.getByTestId(id).props.style].flat(3).filter(Boolean));

beforeAll(() => localization.init());

describe('QuizEntry', () => {
  test('other tools and exam answers without choices show only the text', () => {
    show(PdfAITool.summary, EXAM);
    expect(screen.queryByTestId('take-as-quiz')).toBeNull();
    screen.unmount();
    show(PdfAITool.examQA, '**Question 1**\n> Explain TCP.\n\n**Answer:** A reliable transport.');
    expect(screen.queryByTestId('take-as-quiz')).toBeNull();
    expect(screen.queryByTestId('quiz-no-usable')).toBeNull();
    expect(screen.getByTestId('markdown')).toBeTruthy();
  });

  test('choices but none usable: says so above the text, no quiz to take', () => {
    show(PdfAITool.examQA, '**Question 1**\n> Pick one\n- A) x\n- B) x\n**Answer:** A');
    expect(screen.getByText('None of these questions could be used as a quiz, so here is the answer as text.')).toBeTruthy();
    expect(screen.queryByTestId('take-as-quiz')).toBeNull();
    expect(screen.getByTestId('markdown')).toBeTruthy();
  });

  test('a whole quiz: note on unusable questions, right and wrong with colours, score, review, retry, back to the text', () => {
    show(PdfAITool.examQA, EXAM);
    expect(screen.getByText('3 multiple-choice questions')).toBeTruthy();
    press('take-as-quiz');
    expect(screen.queryByTestId('markdown')).toBeNull();
    expect(screen.getByText('Question 1 of 3')).toBeTruthy();
    expect(screen.getByText('2 questions could not be used')).toBeTruthy();
    expect(screen.getByTestId('quiz-question').props.children).toBe('Which layer routes packets?');
    expect(screen.queryByTestId('quiz-next')).toBeNull();
    // Options are large tap targets.
    expect(styleOf('quiz-option-0').minHeight).toBeGreaterThanOrEqual(44);

    // Right: the chosen option turns the theme's right colour, the explanation shows.
    press('quiz-option-0');
    const light = ThemeModel.lightTheme.colors;
    expect(styleOf('quiz-option-0')).toMatchObject({ borderColor: light.success, backgroundColor: light.successContainer });
    expect(screen.getByTestId('quiz-verdict').props.children).toBe('Correct!');
    expect(screen.getByTestId('quiz-explanation').props.children).toBe('Routers work at the network layer.');
    // A second tap changes nothing.
    press('quiz-option-1');
    expect(screen.getByTestId('quiz-verdict').props.children).toBe('Correct!');
    press('quiz-next');
    expect(screen.queryByText('2 questions could not be used')).toBeNull();

    // Wrong: the pick in the wrong colour, the right one in the right colour, and which it was.
    press('quiz-option-1');
    expect(styleOf('quiz-option-1')).toMatchObject({ borderColor: light.error, backgroundColor: light.errorContainer });
    expect(styleOf('quiz-option-0').borderColor).toBe(light.success);
    expect(screen.getByText('Not quite')).toBeTruthy();
    expect(screen.getByText('The right answer is A.')).toBeTruthy();
    press('quiz-next');
    press('quiz-option-1');
    expect(screen.getByText('See your score')).toBeTruthy();
    press('quiz-next');

    expect(screen.getByTestId('quiz-score-value').props.children).toBe('2 / 3');
    expect(screen.getByText('2 of 3 right')).toBeTruthy();
    press('quiz-review-mistakes');
    expect(screen.getByTestId('quiz-mistake-0-chosen').props.children).toBe('Your answer: B. Ports to hosts');
    expect(screen.getByTestId('quiz-mistake-0-right').props.children).toBe('Right answer: A. Names to addresses');
    expect(screen.queryByTestId('quiz-mistake-1')).toBeNull();
    press('quiz-back-to-score');

    // Retry: only the wrong one, answered right this time.
    press('quiz-retry-wrong');
    expect(screen.getByText('Question 1 of 1')).toBeTruthy();
    expect(screen.getByTestId('quiz-question').props.children).toBe('What does DNS map?');
    press('quiz-option-0');
    press('quiz-next');
    expect(screen.getByText('Every answer right. Well done!')).toBeTruthy();
    expect(screen.queryByTestId('quiz-retry-wrong')).toBeNull();

    press('quiz-back-to-answer');
    expect(screen.getByTestId('markdown')).toBeTruthy();
    expect(screen.getByTestId('take-as-quiz')).toBeTruthy();
  });

  test('a quiz handed no items says so and offers the text', () => {
    const closed: string[] = [];
    render(
      <I18nextProvider i18n={localization.i18n}>
        <BlocProvider registry={new BlocRegistry(appBlocs)}>
          <QuizView items={[]} unusable={3} onClose={() => closed.push('closed')} />
        </BlocProvider>
      </I18nextProvider>,
    );
    expect(screen.getByText('None of these questions could be used as a quiz, so here is the answer as text.')).toBeTruthy();
    expect(screen.queryByTestId('quiz-score')).toBeNull();
    press('quiz-show-text');
    expect(closed).toEqual(['closed']);
  });

  test('Nepali texts and the dark colours', async () => {
    await act(async () => {
      await localization.setLocale(LanguageConfig.supportedLocales[1]);
    });
    try {
      const registry = new BlocRegistry(appBlocs);
      registry.get(ThemeBloc).toggleTheme();
      render(
        <I18nextProvider i18n={localization.i18n}>
          <BlocProvider registry={registry}>
            <QuizEntry tool={PdfAITool.examQA} result={EXAM}>
              <Text>text</Text>
            </QuizEntry>
          </BlocProvider>
        </I18nextProvider>,
      );
      expect(screen.getByText('क्विजको रूपमा अभ्यास गर्नुहोस्')).toBeTruthy();
      press('take-as-quiz');
      expect(screen.getByText('प्रश्न 1 / 3')).toBeTruthy();
      expect(screen.getByText('2 प्रश्न प्रयोग गर्न सकिएन')).toBeTruthy();
      press('quiz-option-2');
      const dark = ThemeModel.darkTheme.colors;
      expect(styleOf('quiz-option-2')).toMatchObject({ borderColor: dark.error, backgroundColor: dark.errorContainer });
      expect(screen.getByText('मिलेन')).toBeTruthy();
    } finally {
      await act(async () => {
        await localization.setLocale(LanguageConfig.supportedLocales[0]);
      });
    }
  });
});
