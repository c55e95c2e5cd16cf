// What the owner tells the server about events and memories: the answer to an
// event that waits for confirmation, a new try at a day's postcard, the
// postcard's picture, and feedback to customer support.
import type { RepositoryRequests } from '../repository_requests';
import { pathSegment } from '../path_segment';

/** Saves the owner's answer as the event's reason. */
export async function confirmEvent(
  requests: RepositoryRequests,
  eventId: string,
  reason: string,
): Promise<void> {
  await requests.send('PUT', `v1/events/${pathSegment(eventId)}/confirmation`, { body: { reason } });
}

/** Asks the server to make the day's memory and postcard again; no body. */
export async function refreshPostcard(
  requests: RepositoryRequests,
  petId: string,
  day: string,
): Promise<void> {
  await requests.send('POST', `${requests.petPath(petId)}/memory/${pathSegment(day)}/refresh`);
}

/** The picture's bytes as the server sent them. */
export async function postcardImage(requests: RepositoryRequests, postcardId: string): Promise<Uint8Array> {
  const answer = await requests.send('GET', `v1/postcards/${pathSegment(postcardId)}/image`);
  return answer.body;
}

/** Sends the message; notes a "feedback" use once it was accepted. */
export async function sendFeedback(requests: RepositoryRequests, message: string): Promise<void> {
  await requests.send('POST', 'v1/feedback', { body: { message } });
  void requests.reportClient('feedback');
}
