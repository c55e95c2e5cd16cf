// The body of a successful answer as the JSON object that every endpoint
// expects; anything else is the generic failure.
import { isJsonObject, parseJsonBytes, type JsonObject } from '../domain/json';
import type { HttpAnswer } from '../platform/http';
import { genericFailure } from './repository_exception';

/** A 2xx answer's body as a JSON object; an empty body is an empty object. */
export function answerObject(answer: HttpAnswer): JsonObject {
  if (answer.body.length === 0) return {};
  let json;
  try {
    json = parseJsonBytes(answer.body);
  } catch {
    throw genericFailure();
  }
  if (!isJsonObject(json)) throw genericFailure();
  return json;
}
