/** Requests the start page sent before the application ran, by their exact address. */
export type EarlyAnswers = Record<string, Promise<Response | null> | undefined>;

/**
 * The page's fetch, handing out the start page's early answers (tools/earlyStart.ts): the first
 * GET of exactly that address gets the answer, once; an answer the start page did not get (it
 * skipped the request, or it failed) is fetched anew. Everything else goes to the network.
 */
export function fetchWithEarlyAnswers(real: typeof fetch, early: EarlyAnswers | undefined): typeof fetch {
  if (!early) return real;
  return (input, init) => {
    const url = typeof input === 'string' ? input : null;
    const method = (init?.method ?? 'GET').toUpperCase();
    const answer = url !== null && method === 'GET' && Object.hasOwn(early, url) ? early[url] : undefined;
    if (!answer || url === null) return real(input, init);
    delete early[url];
    return answer.then(
      (res) => res ?? real(input, init),
      () => real(input, init),
    );
  };
}
