/*
 * Pins down how the request layer behaves: address, headers, error sentences, session storage,
 * time limits, the forced update and photo uploads. Each test loads a new copy of the api module
 * for a chosen base URL, queues answers on the fake fetch (or installs its own stalled one), then
 * checks both what was sent and what the caller received. Uploads go through a hand-driven
 * XMLHttpRequest instead. The secure store's fake is shared between the test and the loaded
 * module, so a token placed in it counts as a signed-in session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { APP_VERSION } from '../../platform/appRelease';
import { installFakeFetch } from '../../testing/fakeFetch';
import { memorySecure as fake } from '../../testing/memorySecureStore';

type ApiModule = typeof import('../api');

/**
 * The base URL is read when the module loads, so it is set first and the module is required in
 * isolation. Each load also makes its own classes: an `instanceof` check must use the ApiError or
 * UploadCancelled that came from the same load.
 */
function loadApi(baseUrl: string): ApiModule {
  process.env.EXPO_PUBLIC_API_URL = baseUrl;
  let mod!: ApiModule;
  jest.isolateModules(() => {
    mod = require('../api');
  });
  return mod;
}

let net: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  await AsyncStorage.clear();
  net = installFakeFetch();
  // Put in place before the module loads, since a missing address warns during loading.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('base URL', () => {
  test('trailing slashes are trimmed once: paths are appended with a single slash', async () => {
    const { api, API_URL } = loadApi('https://kelvo.example/api///');
    expect(API_URL).toBe('https://kelvo.example/api');
    await api('/profile');
    expect(net.calls[0].url).toBe('https://kelvo.example/api/profile');
  });

  test('an empty base URL fails with status 0, sends nothing and warns the developer once', async () => {
    // Spaces alone count as no address.
    const { api, ApiError } = loadApi('  ');
    // Checked before the first call: the warning comes from loading, not from a request.
    expect(console.warn).toHaveBeenCalledTimes(1);
    const err = await api('/profile').catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({
      message: 'Adresse du serveur non configurée dans l’application.',
      status: 0,
    });
    expect(net.calls).toHaveLength(0);
  });
});

describe('requests', () => {
  test('JSON content type on every request, caller headers merged, no Authorization without a token', async () => {
    const { api } = loadApi('https://k.test');
    await api('/auth/account', { method: 'DELETE', headers: { 'X-Extra': '1' } });
    expect(net.calls[0].init.method).toBe('DELETE');
    // toEqual compares the whole set of headers, so a stray Authorization would fail here.
    expect(net.headersOf()).toEqual({
      'Content-Type': 'application/json',
      'X-Kelvo-Version': APP_VERSION,
      'X-Extra': '1',
    });
  });

  test('a GET is the default and the token overrides any caller Authorization', async () => {
    fake.data.set('token', 'abc');
    const { api } = loadApi('https://k.test');
    await api('/profile', { headers: { Authorization: 'Bearer forged' } });
    expect(net.calls[0].init.method).toBe('GET');
    expect(net.headersOf().Authorization).toBe('Bearer abc');
  });

  test('each outcome tells the app whether the server can be reached', async () => {
    process.env.EXPO_PUBLIC_API_URL = 'https://k.test';
    let mod!: ApiModule;
    let reseau!: typeof import('../reseau');
    // Both modules are required in the same isolated load, so `reseau` is the very instance that
    // `api` reports to; loaded apart, estEnLigne() would read another copy's state.
    jest.isolateModules(() => {
      mod = require('../api');
      reseau = require('../reseau');
    });
    // The call's own failure is swallowed: only the state it leaves behind matters here.
    const after = async (answer: Parameters<typeof net.answer>[0]) => {
      net.answer(answer);
      await mod.api('/profile').catch(() => undefined);
      return reseau.estEnLigne();
    };
    expect(await after(new TypeError('Network request failed'))).toBe(false);
    // A 404 is still an answer from the server, so the app counts as online again.
    expect(await after({ status: 404, body: '' })).toBe(true);
    // A gateway answering for a server that is down.
    expect(await after({ status: 503, body: '' })).toBe(false);
    expect(await after({ status: 200, body: '{}' })).toBe(true);
  });

  test('a network failure gives the connection message with status 0, and is not retried', async () => {
    const { api } = loadApi('https://k.test');
    net.answer(new TypeError('Network request failed'));
    await expect(api('/profile')).rejects.toMatchObject({
      message: 'Impossible de joindre le serveur. Vérifie ta connexion internet.',
      status: 0,
    });
    expect(net.calls).toHaveLength(1);
  });

  // With a success status, an empty or unreadable body gives undefined instead of an error: 201
  // with 'pas du json' still resolves.
  test.each([
    [200, '{"a":1}', { a: 1 }],
    [200, '', undefined],
    [204, '', undefined],
    [201, 'pas du json', undefined],
  ])('status %i with body %j returns %j', async (status, body, expected) => {
    const { api } = loadApi('https://k.test');
    net.answer({ status, body });
    await expect(api('/x')).resolves.toEqual(expected);
  });

  // A non-empty `error` text in a JSON body wins. Failing that, 413 and 429 have sentences of
  // their own and other statuses get the general one with their number. So 500 with an empty
  // `error`, and 502 with an array for a body, both fall back to the general sentence.
  test.each([
    [404, '{"error":"Profil introuvable."}', 'Profil introuvable.'],
    [404, '', 'Erreur serveur (404). Réessaie plus tard.'],
    [
      413,
      '<html>Request Entity Too Large</html>',
      'Photo trop lourde. Réessaie avec une photo plus petite.',
    ],
    [413, '{"error":"Image trop grande (8 Mo au plus)."}', 'Image trop grande (8 Mo au plus).'],
    [429, '{"error":"Limite du jour atteinte."}', 'Limite du jour atteinte.'],
    [429, '', 'Trop de requêtes. Réessaie dans quelques minutes.'],
    [500, '{"error":""}', 'Erreur serveur (500). Réessaie plus tard.'],
    [502, '["error"]', 'Erreur serveur (502). Réessaie plus tard.'],
    [401, '{"error":"Session expirée."}', 'Session expirée.'],
  ])('status %i with body %s fails with %j', async (status, body, message) => {
    const { api } = loadApi('https://k.test');
    net.answer({ status, body });
    await expect(api('/x')).rejects.toMatchObject({ message, status });
  });
});

describe('session store', () => {
  test('a token left in the plain store moves to the secure store on first read, once', async () => {
    await AsyncStorage.setItem('token', 'ancien');
    const { api, getToken } = loadApi('https://k.test');
    await api('/profile');
    expect(net.headersOf().Authorization).toBe('Bearer ancien');
    expect(fake.data.get('token')).toBe('ancien');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    // A second plain token is planted after the move. With the secure store already filled, it is
    // neither read nor moved, which is how the test sees that the move happens once.
    await AsyncStorage.setItem('token', 'autre');
    await expect(getToken()).resolves.toBe('ancien');
    expect(await AsyncStorage.getItem('token')).toBe('autre');
  });

  test('saveSession stores the token securely and the user id as text; clearSession removes both', async () => {
    const { saveSession, clearSession, getToken } = loadApi('https://k.test');
    await saveSession('t0k', 42);
    expect(fake.data.get('token')).toBe('t0k');
    expect(await AsyncStorage.getItem('userId')).toBe('42');
    // An old plain token is put back on purpose: if clearSession left it, the next getToken()
    // would move it to the secure store and revive a session.
    await AsyncStorage.setItem('token', 'ancien');
    await clearSession();
    expect(await getToken()).toBeNull();
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('userId')).toBeNull();
  });

  test('clearSession with nothing stored completes', async () => {
    const { clearSession } = loadApi('https://k.test');
    await expect(clearSession()).resolves.toBeUndefined();
  });

  test('a failing secure store reaches the caller of api', async () => {
    const { api } = loadApi('https://k.test');
    // The token is read before the request goes out, so a store that fails stops the call with its
    // own error and nothing is sent.
    fake.fail();
    await expect(api('/profile')).rejects.toThrow('keystore indisponible');
    expect(net.calls).toHaveLength(0);
  });
});

describe('a refused session', () => {
  const refusal = {
    status: 401,
    body: JSON.stringify({ error: 'Session expirée. Reconnecte-toi.' }),
  };

  // Signs in with token 'abc' and registers a listener; `stop` takes that listener off again.
  async function signedIn() {
    const mod = loadApi('https://k.test');
    await mod.saveSession('abc', 7);
    const heard = jest.fn();
    const stop = mod.onSessionRefused(heard);
    return { ...mod, heard, stop };
  }

  test('a 401 on a call that carried the token clears the session, then tells the listeners', async () => {
    const { api, getToken, heard } = await signedIn();
    net.answer(refusal);
    const err = await api('/gym/me').catch((e) => e);
    expect(err).toMatchObject({ message: 'Session expirée. Reconnecte-toi.', status: 401 });
    expect(heard).toHaveBeenCalledTimes(1);
    // Asking through getToken() covers both the secure store and the old plain one.
    expect(await getToken()).toBeNull();
    expect(await AsyncStorage.getItem('userId')).toBeNull();
  });

  // On these paths a 401 is about the password, the code or the sign-out itself, not the session.
  // Although the stored token is there, it must survive and the listeners must stay quiet.
  test.each([
    ['a wrong password at sign-in', '/auth/login'],
    ['a wrong code', '/auth/verify-otp'],
    ['a wrong reset code', '/auth/reset-password'],
    ['a sign-out of an already expired token', '/auth/logout'],
  ])('%s keeps the session and tells no one', async (_case, path) => {
    const { api, getToken, heard } = await signedIn();
    net.answer({ status: 401, body: JSON.stringify({ error: 'Refusé.' }) });
    await expect(api(path, { method: 'POST', body: '{}' })).rejects.toMatchObject({ status: 401 });
    expect(heard).not.toHaveBeenCalled();
    expect(await getToken()).toBe('abc');
  });

  test('other failures, and a 401 without a token, are not a refused session', async () => {
    const { api, clearSession, heard } = await signedIn();
    // The two answers are used in order, one for each of the next two calls.
    net.answer({ status: 403, body: '' }, { status: 500, body: '' });
    await expect(api('/auth/password', { method: 'PUT' })).rejects.toMatchObject({ status: 403 });
    await expect(api('/profile')).rejects.toMatchObject({ status: 500 });
    // With the session gone, the next call carries no token, so its 401 refuses nothing that could
    // be cleared.
    await clearSession();
    net.answer(refusal);
    await expect(api('/profile')).rejects.toMatchObject({ status: 401 });
    expect(heard).not.toHaveBeenCalled();
  });

  test('the late refusal of a token already replaced (sign-out, another sign-in) changes nothing', async () => {
    const { api, getToken, heard, saveSession } = await signedIn();
    net.answer(refusal);
    // Not awaited, so that the sign-in below overlaps it. The 401 belongs to 'abc'; acting on it
    // once 'neuf' is stored would sign out the wrong person.
    const call = api('/gym/me');
    // While the request is out, the next person signs in.
    await saveSession('neuf', 8);
    await expect(call).rejects.toMatchObject({ status: 401 });
    expect(heard).not.toHaveBeenCalled();
    expect(await getToken()).toBe('neuf');
  });

  test('a listener that left hears nothing more', async () => {
    const { api, heard, stop } = await signedIn();
    stop();
    net.answer(refusal);
    await expect(api('/profile')).rejects.toMatchObject({ status: 401 });
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('time limits', () => {
  // Done in a hook so that real timers come back even when a test fails halfway.
  afterEach(() => jest.useRealTimers());

  /** A server that never answers; the fetch ends only when its signal aborts. */
  function stalledFetch() {
    const signals: AbortSignal[] = [];
    (globalThis as any).fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => {
          // Each signal is kept so that a test can check that the request was really aborted, not
          // just given up on.
          signals.push(init.signal!);
          init.signal!.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    return signals;
  }

  // The limit depends on the path: the AI calls get 90 or 120 seconds, the others here 30.
  test.each([
    ['/profile', 30_000],
    ['/auth/login', 30_000],
    ['/ai/training', 90_000],
    ['/ai/analyze-food', 120_000],
  ])('a stalled %s fails with the network message after %i ms', async (path, limit) => {
    jest.useFakeTimers();
    const { api } = loadApi('https://k.test');
    const signals = stalledFetch();
    let settled: unknown = 'pending';
    // The outcome goes into a variable instead of being awaited: under fake timers the promise
    // cannot settle until the clock is moved by hand.
    api(path, { method: 'POST' }).then(
      () => (settled = 'answered'),
      (e) => (settled = e),
    );
    // One millisecond short of the limit, the call must still be waiting. For /profile that is
    // 29,999 ms pending, then failure at 30,000.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({
      message: 'Impossible de joindre le serveur. Vérifie ta connexion internet.',
      status: 0,
    });
    expect(signals[0].aborted).toBe(true);
  });

  test('an answer whose body stalls fails the same way', async () => {
    jest.useFakeTimers();
    const { api } = loadApi('https://k.test');
    // The status arrives at once but the body never does, so the time limit has to cover reading
    // the body as well as the fetch.
    (globalThis as any).fetch = jest.fn(async () => ({
      status: 200,
      text: () => new Promise(() => undefined),
    }));
    // The catch is attached before the clock moves, so the rejection is never left unhandled.
    const failure = api('/profile').catch((e) => e);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await failure).toMatchObject({ status: 0 });
  });

  test('a caller may set its own limit, and an answer in time leaves no timer behind', async () => {
    jest.useFakeTimers();
    const { api } = loadApi('https://k.test');
    stalledFetch();
    // The caller's 5 seconds replace the usual limit: the call has already failed when the clock
    // has moved only that far.
    const failure = api('/gym/me', { timeoutMs: 5_000 }).catch((e) => e);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await failure).toMatchObject({ status: 0 });

    net = installFakeFetch();
    net.answer({ status: 200, body: '{"ok":true}' });
    await expect(api('/profile')).resolves.toEqual({ ok: true });
    // A limit left running after a good answer would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('app version', () => {
  test('every request says which version of the app sends it', async () => {
    const { api } = loadApi('https://k.test');
    await api('/profile');
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
    expect(net.headersOf()['X-Kelvo-Version']).toBe(APP_VERSION);
  });

  test('426: the update screen is told the server’s sentence and the call fails no screen', async () => {
    const { api, onUpdateRequired } = loadApi('https://k.test');
    const told: string[] = [];
    const stop = onUpdateRequired((message) => told.push(message));
    net.answer({ status: 426, body: '{"error":"Mets Kelvo à jour pour continuer."}' });
    let settled = false;
    // On a 426 with a listener, the promise is left pending so that the calling screen shows no
    // error of its own over the update screen. `finally` would notice either outcome.
    void api('/profile').finally(() => (settled = true));
    // One real timer turn is enough for the fake answer to be handled; awaiting the call itself
    // would never end.
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toEqual(['Mets Kelvo à jour pour continuer.']);
    expect(settled).toBe(false);
    stop();
  });

  // Without a listener nobody would show the update sentence, so the call must fail instead of
  // staying pending. The empty body also brings out the built-in sentence.
  test('426 with nothing listening fails as an ApiError of status 426', async () => {
    const { api } = loadApi('https://k.test');
    net.answer({ status: 426, body: '' });
    await expect(api('/profile')).rejects.toMatchObject({
      message: 'Mets Kelvo à jour pour continuer.',
      status: 426,
    });
  });
});

/** Enough of XMLHttpRequest for an upload: what was sent, and the answer played back by hand. */
class FakeXhr {
  /**
   * The module creates the request itself, so the constructor leaves the newest one here for the
   * test to find.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  timeout = 0;
  status = 0;
  responseText = '';
  upload: {
    onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void;
  } = {};
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * As with the real object, aborting reports through onabort.
   */
  abort() {
    this.onabort?.();
  }
  /**
   * Status and text are set before onload runs, because the handler reads them from the object.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

describe('uploads', () => {
  // The upload does some asynchronous work before it creates its request. Without this turn of the
  // loop, FakeXhr.last would still be missing or belong to the previous upload.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  beforeEach(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  });

  test('the bytes go as they are, typed and signed, with the share sent reported', async () => {
    fake.data.set('token', 'abc');
    const { upload } = loadApi('https://k.test');
    const seen: number[] = [];
    const body = new Blob(['jpeg']);
    const answer = upload('/ai/analyze-food', body, {
      contentType: 'image/jpeg',
      onProgress: (p) => seen.push(p),
    });
    await flush();
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.body]).toEqual([
      'POST',
      'https://k.test/ai/analyze-food',
      body,
    ]);
    expect(xhr.headers).toEqual({
      'Content-Type': 'image/jpeg',
      'X-Kelvo-Version': APP_VERSION,
      Authorization: 'Bearer abc',
    });
    // Progress is played by hand: 50 of 200 bytes is reported as 0.25, and 200 of 200 as 1.
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 50, total: 200 });
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 200, total: 200 });
    xhr.answer(200, '{"plat":"tô"}');
    await expect(answer).resolves.toEqual({ plat: 'tô' });
    expect(seen).toEqual([0.25, 1]);
  });

  // Uploads share the sentences of ordinary requests. A status of 0, even when it arrives through
  // onload, counts as a server that could not be reached.
  test.each([
    [413, '', 'Photo trop lourde. Réessaie avec une photo plus petite.'],
    [
      429,
      '{"error":"Trop de photos envoyées coup sur coup."}',
      'Trop de photos envoyées coup sur coup.',
    ],
    [0, '', 'Impossible de joindre le serveur. Vérifie ta connexion internet.'],
  ])('an answer %i fails as the request function says it', async (status, text, message) => {
    const { upload, ApiError } = loadApi('https://k.test');
    const answer = upload('/ai/analyze-food', new Blob(['x']), { contentType: 'image/jpeg' });
    await flush();
    FakeXhr.last.answer(status, text);
    const err = await answer.catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status, message });
  });

  test('a refused token signs out; « Annuler » ends the upload as cancelled', async () => {
    fake.data.set('token', 'abc');
    const mod = loadApi('https://k.test');
    const refused = mod.upload('/ai/analyze-food', new Blob(['x']), { contentType: 'image/jpeg' });
    await flush();
    FakeXhr.last.answer(401, '{"error":"Session expirée. Reconnecte-toi."}');
    await expect(refused).rejects.toMatchObject({ status: 401 });
    // The refused upload clears the stored token just as a refused ordinary call does.
    expect(fake.data.has('token')).toBe(false);

    const controller = new AbortController();
    const sent = mod.upload('/ai/analyze-food', new Blob(['x']), {
      contentType: 'image/jpeg',
      signal: controller.signal,
    });
    await flush();
    // The abort comes after the flush, once the request exists, so this covers cancelling an
    // upload under way. The caller gets an error class of its own and can tell a cancellation from
    // a failure.
    controller.abort();
    await expect(sent).rejects.toBeInstanceOf(mod.UploadCancelled);
  });
});
