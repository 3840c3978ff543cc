/*
 * Registers device tokens through the API with console.warn replaced by a spy, to pin when the
 * notice about push messages is printed and what it must leave out.
 */
import { paths } from '../src/api/requests';
import { buildFixture, call, type Fixture } from './testing/fixture';

let f: Fixture;
let warn: jest.SpyInstance;

beforeEach(async () => {
  f = await buildFixture();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  warn.mockRestore();
  await f.app.close();
});

const register = (token: string, as = f.tokens.ana) =>
  call(f.app, 'POST', paths.pushToken, { token: as, body: { token, platform: 'android' } });

test('the console is told once that this server sends no push messages, never the device token', async () => {
  expect((await register('device-token-one')).status).toBe(200);
  // A different user, yet no second warning: the flag belongs to the server, not to the account.
  expect((await register('device-token-two', f.tokens.bob)).status).toBe(200);
  expect(warn).toHaveBeenCalledTimes(1);
  const [said] = warn.mock.calls[0] as [string];
  expect(said).toMatch(/sends none/);
  expect(said).toMatch(/needs? a server that sends push messages/);
  expect(said).not.toMatch(/device-token/);
});

test('a refused token says nothing', async () => {
  // The 422 is thrown before the token is saved and before the warning is reached.
  expect((await register('')).status).toBe(422);
  expect(warn).not.toHaveBeenCalled();
});
