// The emotion state of a pet, as the server codes it.
import { parseCode } from './enum';

export interface Emotion {
  readonly code: string;
  readonly label: string;
}

const member = (code: string, label: string): Emotion => Object.freeze({ code, label });

export const Emotion = Object.freeze({
  relaxed: member('relaxed', '放松'),
  happy: member('happy', '开心'),
  tense: member('tense', '可能紧张'),
  sleeping: member('sleeping', '休息中'),
  unknown: member('unknown', '等待状态更新'),
  /** Any value, also a non-text; unknown when no member's code matches. */
  parse(value: unknown): Emotion {
    return parseCode(emotionMembers, value, Emotion.unknown);
  },
});

/** Members in declaration order. */
export const emotionMembers: readonly Emotion[] = Object.freeze([
  Emotion.relaxed,
  Emotion.happy,
  Emotion.tense,
  Emotion.sleeping,
  Emotion.unknown,
]);
