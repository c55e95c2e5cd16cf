// Ids placed in a request path. URI component encoding leaves "." alone, so a
// segment made only of dots ("..") would walk the URL to another route; such a
// segment is encoded as well.

export function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  return /^\.+$/.test(encoded) ? encoded.replaceAll('.', '%2E') : encoded;
}
