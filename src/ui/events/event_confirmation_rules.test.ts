/*
 * Checks the confirmation form's decisions as plain functions, without rendering. The tables
 * follow a choice through its life: where a saved reason puts the form, how typing shifts the
 * scene, and what saving sends or refuses. Expected refusals use the exported messages, so
 * rewording them does not break a case.
 */
import { describe, expect, it } from 'vitest';
import {
  initialChoice,
  noSceneMessage,
  noWordsMessage,
  saveDecision,
  sceneAfterTyping,
  type ConfirmationChoice,
  type SaveDecision,
} from './event_confirmation_rules';

describe('the confirmation form at opening', () => {
  // Matching is exact: a leading space makes " 外出散步" free text, kept untrimmed. The own-words
  // label itself is excluded from the scene match, so it comes back as text.
  it.each<[string, string | undefined, ConfirmationChoice]>([
    ['no answer yet: nothing chosen, the field empty', undefined, { scene: undefined, text: '' }],
    ['an answer that is a scene picks it', '遇见陌生人', { scene: '遇见陌生人', text: '' }],
    ['"不清楚" is a scene too', '不清楚', { scene: '不清楚', text: '' }],
    ['words of the owner go into the field', '在楼下追猫', { scene: '自己填写', text: '在楼下追猫' }],
    [
      'the own-words scene itself also goes into the field',
      '自己填写',
      { scene: '自己填写', text: '自己填写' },
    ],
    ['a scene with extra spaces is the owner’s words', ' 外出散步', { scene: '自己填写', text: ' 外出散步' }],
  ])('%s', (_what, reason, expected) => {
    // toEqual treats an undefined scene and a missing one alike.
    expect(initialChoice(reason)).toEqual(expected);
  });
});

describe('typing in the field', () => {
  // Columns are the case name, the scene before typing, the new text and the scene after it. Text
  // that trims to nothing returns the scene it was given, undefined included.
  it.each<[string, string | undefined, string, string | undefined]>([
    ['a word chooses the own words when nothing was chosen', undefined, '玩', '自己填写'],
    ['a word takes over from another scene', '玩耍互动', '玩', '自己填写'],
    ['blanks leave the choice alone', '玩耍互动', '   ', '玩耍互动'],
    ['clearing the field leaves the own words chosen', '自己填写', '', '自己填写'],
    ['clearing the field with nothing chosen chooses nothing', undefined, '', undefined],
  ])('%s', (_what, scene, text, expected) => {
    expect(sceneAfterTyping(scene, text)).toBe(expected);
  });
});

describe('saving the choice', () => {
  // The scene decides first: without one, even filled-in text is refused, and a fixed scene
  // ignores the field. Text is trimmed only for the own words, so "  在楼下追猫 \n" is sent as "在楼下追猫".
  it.each<[string, ConfirmationChoice, SaveDecision]>([
    ['nothing chosen', { scene: undefined, text: '' }, { kind: 'refused', error: noSceneMessage }],
    [
      'nothing chosen, though the field holds text',
      { scene: undefined, text: '追猫' },
      { kind: 'refused', error: noSceneMessage },
    ],
    ['a scene sends its text', { scene: '进入新环境', text: '' }, { kind: 'send', answer: '进入新环境' }],
    [
      'a scene sends its text, not the field’s',
      { scene: '不清楚', text: '别的' },
      { kind: 'send', answer: '不清楚' },
    ],
    [
      'own words with an empty field',
      { scene: '自己填写', text: '' },
      { kind: 'refused', error: noWordsMessage },
    ],
    [
      'own words with only spaces and line breaks',
      { scene: '自己填写', text: ' \n\t ' },
      { kind: 'refused', error: noWordsMessage },
    ],
    [
      'own words are sent trimmed',
      { scene: '自己填写', text: '  在楼下追猫 \n' },
      { kind: 'send', answer: '在楼下追猫' },
    ],
  ])('%s', (_what, choice, expected) => {
    expect(saveDecision(choice)).toEqual(expected);
  });
});
