// The project's patch numbers the documents of each native web view at onPageStarted (an error
// page gets no number: the web view calls no onPageStarted for one) and puts the number on every
// event (RNCWebViewClient.createWebViewEvent) and on each script dialog. Messages and dialogs
// reach JavaScript at once (a module call, ReactInstance's JS-thread queue), while the commit
// before them waits for the next frame's batch of view events (FabricEventDispatcher, EventBeat):
// a page's first script can be heard before its page has been told. The number says
// whether a message belongs to the page told, to one still to be told, or to one already gone.

/**
 * Where the document numbered `document` stands against `told`, the number of the last commit
 * told to the handlers: unknown where the library sent no number (unpatched).
 */
export type DocumentPlace = 'unknown' | 'shown' | 'ahead' | 'gone';

export function documentPlace(
  document: number | undefined,
  told: number | undefined,
): DocumentPlace {
  if (typeof document !== 'number') return 'unknown';
  if (told === undefined || document > told) return 'ahead';
  return document === told ? 'shown' : 'gone';
}

/** The document number on a native event; undefined from an unpatched library. */
export function documentNumber(nativeEvent: object): number | undefined {
  const { document } = nativeEvent as { document?: unknown };
  return typeof document === 'number' ? document : undefined;
}
