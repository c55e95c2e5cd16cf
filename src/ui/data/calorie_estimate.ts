// The day's energy estimate from the awakening metric: a fixed rate per
// active minute, by species, against the pet's activity goal.
import type { JsonObject } from '../../domain/json';
import { PetSpecies } from '../../domain/pet_profile';
import { clamp, entry, numberOf, roundHalfAwayFromZero } from './status_map';

export interface CalorieEstimate {
  /** None when the day has no activity data. */
  readonly kcal: number | undefined;
  /** The whole goal's kilocalories, at least 1. */
  readonly goalKcal: number;
  /** The share of the goal reached, 0..1. */
  readonly progress: number;
  readonly activeMinutes: number | undefined;
  readonly outings: number;
  readonly steps: number | undefined;
}

/** The goal when neither the day nor the pet gives one of at least a minute. */
export const fallbackGoalMinutes = 60;

/** Kilocalories per active minute. */
export function calorieRate(species: PetSpecies): number {
  return species === PetSpecies.cat ? 2 : 4;
}

/** A goal of whole minutes when it comes to at least one, else none. */
function usableGoal(minutes: number | undefined): number | undefined {
  if (minutes === undefined) return undefined;
  const rounded = roundHalfAwayFromZero(minutes);
  return rounded >= 1 ? rounded : undefined;
}

/**
 * `awakening` is the "awakening" map as the server sent it. The day's goal
 * counts only when it comes to a minute or more, then the pet's, then 60: a
 * goal of 0 would make the progress undefined.
 */
export function estimateDailyCalories(
  awakening: JsonObject | undefined,
  defaultGoalMinutes: number,
  outings: number,
  species: PetSpecies,
): CalorieEstimate {
  const k = calorieRate(species);
  const goal =
    usableGoal(numberOf(entry(awakening, 'goal_minutes'))) ??
    usableGoal(Number.isFinite(defaultGoalMinutes) ? defaultGoalMinutes : undefined) ??
    fallbackGoalMinutes;
  const goalKcal = Math.max(1, roundHalfAwayFromZero(goal * k));
  const stepCount = numberOf(entry(awakening, 'steps'));
  const steps = stepCount !== undefined && stepCount >= 0 ? roundHalfAwayFromZero(stepCount) : undefined;
  const base = { goalKcal, outings, steps };

  const active = numberOf(entry(awakening, 'active_minutes'));
  if (active !== undefined && active >= 0) {
    return {
      ...base,
      kcal: roundHalfAwayFromZero(active * k),
      progress: clamp(active / goal, 0, 1),
      activeMinutes: roundHalfAwayFromZero(active),
    };
  }
  const cumulative = entry(awakening, 'cumulative_score');
  const score = numberOf(
    cumulative === undefined || cumulative === null ? entry(awakening, 'score') : cumulative,
  );
  if (score !== undefined && score >= 0) {
    const progress = clamp(score / 100, 0, 1);
    const activeMinutes = roundHalfAwayFromZero(goal * progress);
    return { ...base, kcal: activeMinutes * k, progress, activeMinutes };
  }
  return { ...base, kcal: undefined, progress: 0, activeMinutes: undefined };
}

/** The word in the ring. */
export function calorieStatusWord(estimate: CalorieEstimate): string {
  if (estimate.kcal === undefined) return '待记录';
  return estimate.progress >= 1 ? '已达标' : '进行中';
}

/** The three small figures under the value: label and value text. */
export function calorieFigures(estimate: CalorieEstimate): readonly (readonly [string, string])[] {
  return [
    [
      '活动目标进度',
      estimate.activeMinutes === undefined ? '—' : `${roundHalfAwayFromZero(estimate.progress * 100)}%`,
    ],
    ['目标消耗', `${estimate.goalKcal} 千卡`],
    estimate.steps === undefined
      ? ['外出次数', `${estimate.outings} 次`]
      : ['今日步数', `${estimate.steps} 步`],
  ];
}
