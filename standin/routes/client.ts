// Usage reports: the build facts the app sends, its install id, the event and the pet.
import { Detail, HttpError, jsonReply } from '../http_json';
import type { Router } from '../router';

const incomplete = '上报内容不完整。';

export function register(router: Router): void {
  router.post(
    'v1/client/report',
    async ({ account, json, state }) => {
      const body = await json();
      // Whatever else the body holds stays together in facts as it was sent, so a new build fact
      // needs no change here.
      const { event, install, pet, ...facts } = body;
      if (typeof event !== 'string' || event === '' || typeof install !== 'string' || install === '') {
        throw new HttpError(422, incomplete);
      }
      // Null and absent both mean a report without a pet, and both are stored as undefined. A
      // string, even an empty one, must name a pet the account can see.
      if (pet !== null && pet !== undefined && typeof pet !== 'string') throw new HttpError(422, incomplete);
      if (typeof pet === 'string' && state.accessTo(pet, account.id) === undefined) {
        throw new HttpError(404, Detail.petMissing);
      }
      // Reached after the checks have passed, so a refused report leaves no entry.
      state.clientReports.push({
        accountId: account.id,
        event,
        pet: typeof pet === 'string' ? pet : undefined,
        install,
        facts,
        at: state.clock(),
      });
      return jsonReply({ status: 'ok' });
    },
    { maxBodyBytes: 64 * 1024 },
  );
}
