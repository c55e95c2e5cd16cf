// Ids placed in a request path, in URI component encoding. That leaves "."
// alone, and URL parsers resolve a segment of dots, even percent-encoded
// ("%2E%2E"), as a step up, so such an id could walk the request to another
// route. No server id is made only of dots: refuse it before anything is sent.
// A text with a lone surrogate has no UTF-8 form to encode: refused the same way.
import { genericFailure } from './repository_exception';

export function pathSegment(id: string): string {
  if (/^\.+$/.test(id)) throw genericFailure();
  try {
    return encodeURIComponent(id);
  } catch {
    throw genericFailure();
  }
}
