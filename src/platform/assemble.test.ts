// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createPlatform } from './assemble';
import { EMBEDDED_ACCOUNTS_BASE } from './cloud/embedded/index';
import { Env } from './config';

const quiet = { debug: () => {} };

describe('createPlatform', () => {
  it('assembles the embedded backend in a browser, persisted, with the sign-up call answered in-process', async () => {
    // Both createPlatform calls get this same factory, which is what makes the second one act as a
    // reload; a new factory would start empty.
    const indexedDB = new IDBFactory();
    const env = Env.from('CLOUD_BACKEND=embedded\n');
    const p = await createPlatform(env, { native: false, indexedDB, log: quiet });
    expect(p.backend).toBe('embedded');
    expect(p.native).toBe(false);
    expect(p.accountsRestBase).toBe(EMBEDDED_ACCOUNTS_BASE);
    expect(p.outbox?.messages()).toEqual([]);

    // Signs up over HTTP and then signs in through `accounts`, which works only if the wrapped
    // client and the accounts object share one store.
    const res = await p.http.request({
      method: 'POST',
      url: `${p.accountsRestBase}v1/accounts:signUp?key=x`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'fin@vanu.test', password: 'secret-1', displayName: 'Asha', returnSecureToken: false }),
    });
    expect(res.status).toBe(200);
    await p.accounts.signIn('fin@vanu.test', 'secret-1');
    await p.secureStore.set('auth_token', 'tok');
    await p.database.set(p.database.doc('Users', 'u1'), { name: 'Asha' });

    // A reload finds the sign-in, the secret and the data where they were.
    const again = await createPlatform(env, { native: false, indexedDB, log: quiet });
    // currentAccount() answers synchronously, so the restored sign-in has to be awaited first.
    await again.accounts.ready();
    expect(again.accounts.currentAccount()?.email).toBe('fin@vanu.test');
    expect(await again.secureStore.get('auth_token')).toBe('tok');
    expect((await again.database.getDoc(again.database.doc('Users', 'u1'))).data).toEqual({ name: 'Asha' });
  });

  it('stops on a missing cloud option before anything starts', async () => {
    // The API key is given and the app id is not, so the error names the first option still
    // lacking. It comes from reading the options, ahead of any device or cloud work.
    const env = Env.from('CLOUD_BACKEND=firebase\nFIREBASE_API_KEY=k\n');
    await expect(createPlatform(env, { native: false, indexedDB: new IDBFactory(), log: quiet })).rejects.toThrow(
      'Missing FIREBASE_APP_ID in .env — did dotenv.load run before Firebase.initializeApp?',
    );
  });
});
