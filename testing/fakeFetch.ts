/**
 * Puts a scripted fetch on globalThis: each request is noted in `calls`, then takes the next
 * queued answer, a response to return or an Error to throw. Nothing here puts the previous fetch
 * back.
 */
export type FakeAnswer = { status: number; body?: string } | Error;

/** Replaces global fetch: records each request and answers from a queue. */
export function installFakeFetch() {
  const calls: { url: string; init: RequestInit }[] = [];
  const answers: FakeAnswer[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    // An empty queue answers 200 with an empty body.
    const next = answers.shift() ?? { status: 200, body: '' };
    if (next instanceof Error) throw next;
    const text = next.body ?? '';
    return { status: next.status, text: async () => text } as unknown as Response;
  });
  (globalThis as any).fetch = fetchMock;
  return {
    calls,
    answer(...a: FakeAnswer[]) {
      answers.push(...a);
    },
    headersOf(i = 0) {
      return (calls[i]?.init.headers ?? {}) as Record<string, string>;
    },
  };
}
