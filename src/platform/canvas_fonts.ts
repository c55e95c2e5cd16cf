// Text painted on a canvas takes whatever font is there when it is painted;
// a chart that painted before the app's font arrived paints again after it.

/** Calls `onLoaded` each time the document finishes loading fonts; the returned function stops it. */
export function onFontsLoaded(element: Element, onLoaded: () => void): () => void {
  const fonts = element.ownerDocument.fonts as FontFaceSet | undefined;
  if (fonts === undefined || typeof fonts.addEventListener !== 'function') return () => undefined;
  const listener = () => onLoaded();
  fonts.addEventListener('loadingdone', listener);
  return () => fonts.removeEventListener('loadingdone', listener);
}
