// The care record page (not built yet) and the result of a saved care record,
// which the quick-record overlay also hands to the shell.
import type { CareRecord } from '../../domain/care_record';

export class SavedCareRecord {
  constructor(
    readonly petId: string,
    readonly record: CareRecord,
  ) {}
}
