// The harness's own checks (Node side, no page): what the cloud browser tests rely on.
import { expect, test } from './support/cloud_fixtures';

/**
 * Anyone may read, but a write needs a signed-in user. That makes the same write fail or succeed
 * on its token alone.
 */
const OPEN_RULES = "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents { match /{doc=**} { allow read: if true; allow write: if request.auth != null; } } }";

test.describe('with Auth', () => {
  test.use({ cloudAuth: true });

  test('accounts, tokens, rules and the REST helpers', async ({ cloud }) => {
    const email = cloud.uniqueEmail();
    const user = await cloud.createUser(email, 'secret-123', { emailVerified: true });
    expect(user.email).toBe(email);
    const token = await cloud.idToken(email, 'secret-123');
    // A token is three parts joined by dots, and the middle one holds the claims as base64url
    // JSON, so they can be read without checking the signature.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ email, email_verified: true, user_id: user.localId });
    await expect(cloud.idToken(email, 'wrong')).rejects.toThrow(/INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS/);

    await cloud.putRules(OPEN_RULES);
    const url = `http://${cloud.firestore.host}/v1/projects/${cloud.projectId}/databases/(default)/documents/category/c1`;
    // Uses plain fetch instead of the cloud helpers, so that the rules decide: refused with 403
    // without a token, accepted with one.
    const write = (headers: Record<string, string>) =>
      fetch(url, { method: 'PATCH', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify({ fields: { name: { stringValue: 'x' } } }) });
    expect((await write({})).status).toBe(403);
    expect((await write({ Authorization: `Bearer ${token}` })).status).toBe(200);

    // The owner's helpers pass the rules, and values come back as they went in.
    const fields = { id: 'c1', name: 'Hats', image: '', count: 3, shown: false, pictures: ['a', 'b'] };
    // Replaces the document written above. The fields mix text, an empty string, a number, a
    // boolean and a list, to show that each type survives the round trip.
    await cloud.setDoc('category/c1', fields);
    expect(await cloud.getDoc('category/c1')).toEqual(fields);
    expect(await cloud.listDocs('category')).toEqual([{ id: 'c1', data: fields }]);
    // A missing document is reported as undefined and not as an error.
    expect(await cloud.getDoc('category/none')).toBeUndefined();
    expect(await cloud.listObjects()).toEqual([]);
    expect(await cloud.getObject('category/none.png')).toBeUndefined();
  });
});

test.describe('with its own Firestore', () => {
  // This test stops the emulator, so it asks for one of its own.
  test.use({ ownFirestore: true });

  test('a restart comes back on the same host', async ({ cloud }) => {
    const { host } = cloud.firestore;
    await cloud.setDoc('settings/design', { show_price: true });
    await cloud.firestore.stop();
    // Proves that the stop took effect; otherwise the restart would show nothing.
    await expect(cloud.getDoc('settings/design')).rejects.toThrow();
    await cloud.firestore.restart();
    expect(cloud.firestore.host).toBe(host);
    // Writes a new value before reading, so the check does not depend on data outliving the
    // restart.
    await cloud.setDoc('settings/design', { show_price: false });
    expect(await cloud.getDoc('settings/design')).toEqual({ show_price: false });
  });
});
