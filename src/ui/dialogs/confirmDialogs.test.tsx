/*
 * Runs the same checks over three confirmation dialogs, each described by a row of data: its
 * texts, button ids, focused button and Back answer. A helper mounts a row's dialog on a memory
 * platform with two mock answers, and the tests press its buttons or run the shared back stack.
 * That stack outlives a single test, so each mounted tree has to be unmounted before the next one.
 */
import type { ReactElement } from 'react';
import { createMemoryPlatform } from '../../platform/memory/memoryPlatform';
import { LanguageProvider } from '../../settings/LanguageProvider';
import { translate, type LanguageCode } from '../i18n/translations';
import { backStackSnapshot, popBackAction } from '../backStack';
import { PlatformProvider } from '../../platform/PlatformContext';
import { act, flush, renderTree, type Rendered } from '../../testing/renderTree';
import { ExitConfirmModal } from './ExitConfirmModal';
import { ResumeWatchModal } from './ResumeWatchModal';
import { UnfavoriteConfirmModal } from './UnfavoriteConfirmModal';

/**
 * Named by button position, not by meaning: the safe answer is first for ResumeWatchModal and
 * second for the other two.
 */
type Answers = { first: jest.Mock; second: jest.Mock };
type DialogCase = {
  name: string;
  render: (a: Answers) => ReactElement;
  texts: (language: LanguageCode) => string[];
  buttons: [string, string];
  focused: string;
  back: keyof Answers;
};

/**
 * English and Portuguese wording is spelled out; for other languages the expected texts come from
 * translate(), so those runs check the keys and their order, not the wording.
 */
const unfavoriteTexts = (language: LanguageCode) =>
  language === 'en'
    ? ['Do you really want to unfavorite this?', 'Unfavorite', 'Cancel']
    : language === 'pt'
      ? ['Deseja realmente desfavoritar?', 'Desfavoritar', 'Cancelar']
      : (['unfavorite_confirm_message', 'unfavorite_confirm_confirm', 'unfavorite_confirm_cancel'] as const).map((key) => translate(key, language));
const dialogs: DialogCase[] = [
  {
    name: 'UnfavoriteConfirmModal',
    render: (a) => <UnfavoriteConfirmModal onConfirm={a.first} onCancel={a.second} />,
    texts: unfavoriteTexts,
    buttons: ['unfavorite-confirm', 'unfavorite-cancel'],
    focused: 'unfavorite-cancel',
    back: 'second',
  },
  {
    name: 'ResumeWatchModal',
    render: (a) => <ResumeWatchModal title="Luz - S1E2" onResume={a.first} onRestart={a.second} />,
    // The language argument is ignored: the same Portuguese texts are expected in all five
    // languages.
    texts: () => ['Luz - S1E2', 'Você parou de assistir no meio. O que deseja fazer?', 'Continuar de onde parou', 'Começar do início'],
    buttons: ['resume-watch-resume', 'resume-watch-restart'],
    focused: 'resume-watch-resume',
    back: 'first',
  },
  {
    name: 'ExitConfirmModal',
    render: (a) => <ExitConfirmModal onConfirm={a.first} onCancel={a.second} />,
    texts: () => ['Deseja sair da reprodução?', 'Sair', 'Continuar assistindo'],
    buttons: ['exit-confirm-exit', 'exit-confirm-continue'],
    focused: 'exit-confirm-continue',
    back: 'second',
  },
];

const mounted: Rendered[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the trees, so none is unmounted again after a
  // later test.
  for (const r of mounted.splice(0)) r.unmount();
});

async function open(dialog: DialogCase, language: LanguageCode = 'pt') {
  const platform = createMemoryPlatform();
  // Stored before the render, so the language is already there when the provider mounts.
  platform.keyValueStore.data.set('lunaxo.language', language);
  const answers: Answers = { first: jest.fn(), second: jest.fn() };
  const r = renderTree(
    <PlatformProvider platform={platform}>
      <LanguageProvider>{dialog.render(answers)}</LanguageProvider>
    </PlatformProvider>,
  );
  mounted.push(r);
  await flush();
  return { r, answers };
}

/**
 * Host elements only (those with a string type): a component passing the prop down would list the
 * same button again.
 */
const preferred = (r: Rendered) =>
  r.root.findAll((n) => typeof n.type === 'string' && n.props.hasTVPreferredFocus === true).map((n) => n.props.testID);

describe.each(dialogs)('$name', (dialog) => {
  it.each(['pt', 'en', 'es', 'ja', 'zh'] as const)('in %s shows its texts', async (language) => {
    const { r } = await open(dialog, language);
    expect(r.texts()).toEqual(dialog.texts(language));
  });

  it('opens with the focus on the safe answer', async () => {
    const { r } = await open(dialog);
    expect(preferred(r)).toEqual([dialog.focused]);
  });

  it('answers each button with its own action and Back with the safe one', async () => {
    const { r, answers } = await open(dialog);
    r.press(dialog.buttons[0]);
    r.press(dialog.buttons[1]);
    // The mocks close nothing, so the dialog stays mounted with its back entry: one call each
    // here, and Back then brings the safe answer to two.
    expect([answers.first.mock.calls.length, answers.second.mock.calls.length]).toEqual([1, 1]);
    act(() => void popBackAction());
    expect(answers[dialog.back]).toHaveBeenCalledTimes(2);
  });

  it('leaves nothing on the back stack once hidden', async () => {
    const { r } = await open(dialog);
    expect(backStackSnapshot()).toHaveLength(1);
    // Taken off the list because this test unmounts the tree itself; afterEach would do it a
    // second time.
    mounted.splice(0);
    r.unmount();
    expect(backStackSnapshot()).toEqual([]);
  });
});
