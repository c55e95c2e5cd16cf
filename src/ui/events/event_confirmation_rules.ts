// What the confirmation form decides without drawing anything: the scenes the
// owner picks from, where a saved answer puts the form at opening, how typing
// chooses the owner's own words, and what a tap on "保存确认" sends or says.

/** The owner's own words: the answer is then the free text. */
export const ownWordsScene = '自己填写';

export const confirmationScenes: readonly string[] = Object.freeze([
  '外出散步',
  '进入新环境',
  '遇见陌生人',
  '玩耍互动',
  '不清楚',
  ownWordsScene,
]);

export const noSceneMessage = '先选择一个场景，也可以选择「不清楚」。';
export const noWordsMessage = '请简单写下发生了什么。';
/** The longest answer of the owner's own words, in characters. */
export const ownWordsMaxLength = 120;

export interface ConfirmationChoice {
  /** The chosen scene, or none. */
  readonly scene: string | undefined;
  /** The free-text field. */
  readonly text: string;
}

/** The form at opening: a saved answer that is a scene picks it, any other goes into the field as own words. */
export function initialChoice(reason: string | undefined): ConfirmationChoice {
  if (reason === undefined) return { scene: undefined, text: '' };
  if (reason !== ownWordsScene && confirmationScenes.includes(reason)) return { scene: reason, text: '' };
  return { scene: ownWordsScene, text: reason };
}

/** Typing something other than blanks chooses the owner's own words. */
export function sceneAfterTyping(scene: string | undefined, text: string): string | undefined {
  return text.trim() === '' ? scene : ownWordsScene;
}

export type SaveDecision =
  { readonly kind: 'refused'; readonly error: string } | { readonly kind: 'send'; readonly answer: string };

/** What "保存确认" does with the choice: the answer to send, or the line that says what is missing. */
export function saveDecision({ scene, text }: ConfirmationChoice): SaveDecision {
  if (scene === undefined) return { kind: 'refused', error: noSceneMessage };
  if (scene !== ownWordsScene) return { kind: 'send', answer: scene };
  const words = text.trim();
  if (words === '') return { kind: 'refused', error: noWordsMessage };
  return { kind: 'send', answer: words };
}
