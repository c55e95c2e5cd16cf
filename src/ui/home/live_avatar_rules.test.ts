/*
 * Runs isShowable on a summary that meets all its conditions, on variants that each break one, and
 * on one with a second job running.
 */
import { describe, expect, it } from 'vitest';
import { PetAvatar3dSummary, type PetAvatar3dSummaryFields } from '../../domain/pet_avatar_3d';
import { isShowable } from './live_avatar_rules';

/**
 * Spreading `fields` last lets a row replace one value; an explicit `activeJobId: undefined` also
 * wins over 'job-a', which is how the no-active-job row works.
 */
const summary = (fields: Partial<PetAvatar3dSummaryFields>) =>
  new PetAvatar3dSummary({
    ready: true,
    enabled: true,
    processing: false,
    grantedQuota: 1,
    usedQuota: 1,
    remainingQuota: 0,
    activeJobId: 'job-a',
    ...fields,
  });

describe('isShowable', () => {
  it.each([
    ['ready, switched on, with its active job', summary({}), true],
    ['no summary', undefined, false],
    ['not ready yet', summary({ ready: false }), false],
    ['switched off', summary({ enabled: false }), false],
    ['no active job', summary({ activeJobId: undefined }), false],
    ['a new job running beside the active one', summary({ processing: true, jobId: 'job-b' }), true],
  ])('%s: %s', (_, value, showable) => {
    expect(isShowable(value)).toBe(showable);
  });
});
