/*
 * Feeds raw awakening maps to the calorie estimate and checks the numbers, then the words that are
 * built from them. The first table walks the order of the sources: active minutes win over a
 * score, the cumulative score over the plain one, and the day's goal over the pet's, with 60
 * minutes as the last resort. The second table covers the step count, and the third passes a
 * finished estimate on to the status word and the three figures.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../domain/json';
import { PetSpecies } from '../../domain/pet_profile';
import { calorieFigures, calorieStatusWord, estimateDailyCalories } from './calorie_estimate';

const dog = PetSpecies.dog;
const cat = PetSpecies.cat;

// The expected kilocalories use 4 per minute for dogs and other species and 2 for cats. A dog with
// 45 minutes of 60 gets 45 * 4 = 180 of 60 * 4 = 240, a progress of 0.75.
describe('estimateDailyCalories', () => {
  // [case, awakening map, pet goal, species, kcal, goalKcal, progress, activeMinutes]
  it.each([
    ['a dog, 45 active minutes of 60', { active_minutes: 45 }, 60, dog, 180, 240, 0.75, 45],
    ['a cat past its own goal of 30', { goal_minutes: 30, active_minutes: 40 }, 60, cat, 80, 60, 1, 40],
    ['other species count as dogs', { active_minutes: 10 }, 60, PetSpecies.other, 40, 240, 10 / 60, 10],
    ['half a minute rounds away from zero', { active_minutes: 2.5 }, 60, dog, 10, 240, 2.5 / 60, 3],
    ['a cat at 2.25 minutes: 4.5 kcal rounds up', { active_minutes: 2.25 }, 60, cat, 5, 120, 2.25 / 60, 2],
    [
      'a goal of 29.5 minutes rounds to 30',
      { goal_minutes: 29.5, active_minutes: 15 },
      60,
      dog,
      60,
      120,
      0.5,
      15,
    ],
    [
      'the cumulative score wins over the score',
      { cumulative_score: 50, score: 90 },
      60,
      dog,
      120,
      240,
      0.5,
      30,
    ],
    [
      'a null cumulative score leaves the score',
      { cumulative_score: null, score: 25 },
      60,
      dog,
      60,
      240,
      0.25,
      15,
    ],
    [
      'a cumulative score as text leaves nothing',
      { cumulative_score: '50', score: 90 },
      60,
      dog,
      undefined,
      240,
      0,
      undefined,
    ],
    ['a score above 100 holds at the goal', { score: 130 }, 45, dog, 180, 180, 1, 45],
    ['goal minutes from a score: 62.5 rounds to 63', { score: 50 }, 125, cat, 126, 250, 0.5, 63],
    [
      'negative active minutes fall to the score',
      { active_minutes: -1, score: 10 },
      60,
      dog,
      24,
      240,
      0.1,
      6,
    ],
    ['no minutes and no score', {}, 60, dog, undefined, 240, 0, undefined],
    ['no awakening map at all', undefined, 60, dog, undefined, 240, 0, undefined],
    [
      'a day goal of 0 falls back to the pet goal',
      { goal_minutes: 0, active_minutes: 30 },
      40,
      dog,
      120,
      160,
      0.75,
      30,
    ],
    [
      'a negative day goal falls back to the pet goal',
      { goal_minutes: -20, active_minutes: 30 },
      40,
      dog,
      120,
      160,
      0.75,
      30,
    ],
    // A day goal under half a minute comes to no whole minute: it would divide by 0.
    [
      'a day goal of 0.4 falls back to the pet goal',
      { goal_minutes: 0.4, active_minutes: 30 },
      40,
      dog,
      120,
      160,
      0.75,
      30,
    ],
    ['a pet goal of 0 falls back to 60', { active_minutes: 30 }, 0, dog, 120, 240, 0.5, 30],
    ['a negative pet goal falls back to 60', { score: 50 }, -10, cat, 60, 120, 0.5, 30],
    ['a pet goal that is no number falls back to 60', { active_minutes: 30 }, NaN, dog, 120, 240, 0.5, 30],
  ])('%s', (_name, awakening, goal, species, kcal, goalKcal, progress, activeMinutes) => {
    // The cast lets a row pass no map at all, which the function accepts as a day without data.
    const estimate = estimateDailyCalories(awakening as JsonObject | undefined, goal, 2, species);
    // The order of rounding matters. Given minutes are multiplied first: 2.25 cat minutes make
    // 4.5, so 5 kcal, though 2 minutes are shown. Minutes from a score are rounded first: half of
    // 125 is 62.5, so 63 minutes and 126 kcal.
    expect(estimate.kcal).toBe(kcal);
    // The goal is rounded before the rate applies: 29.5 minutes become 30 and give 120 kcal, not
    // 118.
    expect(estimate.goalKcal).toBe(goalKcal);
    expect(estimate.progress).toBeCloseTo(progress, 10);
    expect(estimate.activeMinutes).toBe(activeMinutes);
    // This guards the division by the goal, which a goal of 0 or NaN would turn into Infinity or
    // NaN.
    expect(Number.isFinite(estimate.progress)).toBe(true);
    expect(estimate.outings).toBe(2);
  });

  it.each([
    [{ steps: 4321.5 }, 4322],
    [{ steps: 0 }, 0],
    [{ steps: -1 }, undefined],
    [{ steps: '100' }, undefined],
  ])('steps %o are %s', (awakening, steps) => {
    // Zero is a real count and is kept, while a negative number or a text counts as no data.
    expect(estimateDailyCalories(awakening as JsonObject, 60, 0, dog).steps).toBe(steps);
  });
});

describe('the calorie card words', () => {
  it.each([
    [
      'in progress',
      { active_minutes: 45 },
      3,
      '进行中',
      ['75%', '240 千卡', '3 次'],
      ['活动目标进度', '目标消耗', '外出次数'],
    ],
    [
      'reached',
      { active_minutes: 60, steps: 5000 },
      1,
      '已达标',
      ['100%', '240 千卡', '5000 步'],
      ['活动目标进度', '目标消耗', '今日步数'],
    ],
    [
      'no data',
      { steps: -1 },
      2,
      '待记录',
      ['—', '240 千卡', '2 次'],
      ['活动目标进度', '目标消耗', '外出次数'],
    ],
    [
      'progress 0.125 rounds to 13 %',
      { active_minutes: 7.5 },
      0,
      '进行中',
      ['13%', '240 千卡', '0 次'],
      ['活动目标进度', '目标消耗', '外出次数'],
    ],
  ])('%s', (_name, awakening, outings, word, values, labels) => {
    const estimate = estimateDailyCalories(awakening as JsonObject, 60, outings, dog);
    expect(calorieStatusWord(estimate)).toBe(word);
    // The percentage comes from the progress, 7.5 / 60 = 0.125, so 12.5 rounds to 13. Without
    // activity data it is a dash, not 0%, while the goal is still shown.
    expect(calorieFigures(estimate).map(([, value]) => value)).toEqual(values);
    // The third label must change together with its value: a usable step count replaces the
    // outings.
    expect(calorieFigures(estimate).map(([label]) => label)).toEqual(labels);
  });
});
