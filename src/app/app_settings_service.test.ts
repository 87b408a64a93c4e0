/*
 * Checks how the stored switch becomes a boolean, what a failed read gives, and that a later
 * change is noticed. The tests share one server and one settings handle from beforeAll, and each
 * writes the value it needs before reading, so their order does not matter.
 */
import { AppSettingsService, GAMES_BETTING_KEY } from './app_settings_service';
import { clientSeeing, settingsSnapshot, unreachableClient, type SettingValue } from '../../test/app_settings';
import { anonClient } from '../../test/clients';
import { postgresServer, type MatchServer } from '../../test/match_server_kit';

// The switch is flipped on a backend of this file's own: on the shared one it
// would refuse the matchmaking joins of tests running beside this file.
let server: MatchServer;
let settings: Awaited<ReturnType<typeof settingsSnapshot>>;
const ownClient = () => anonClient(server);

beforeAll(async () => {
  server = await postgresServer();
  settings = await settingsSnapshot([GAMES_BETTING_KEY], server);
}, 60_000);

afterAll(async () => {
  // `server` is still undefined if its start failed; the optional call keeps teardown from adding
  // a second error.
  await server?.stop();
});

describe('the stored switch', () => {
  // Only letter case is forgiven: "TRUE" is lowercased and matches, while " true" keeps its space
  // and does not.
  it.each<[SettingValue, boolean]>([
    ['true', true],
    ['True', true],
    ['TRUE', true],
    ['false', false],
    ['', false],
    [' true', false],
    ['true ', false],
    ['1', false],
    ['yes', false],
    [null, true],
    [undefined, true],
  ])('%p gives %p', async (stored, expected) => {
    await settings.set({ [GAMES_BETTING_KEY]: stored });
    await expect(new AppSettingsService(ownClient()).isGamesBettingEnabled()).resolves.toBe(expected);
  });
});

describe('fails open', () => {
  it.each([
    ['a value that is not text', () => clientSeeing({ [GAMES_BETTING_KEY]: true })],
    ['a number', () => clientSeeing({ [GAMES_BETTING_KEY]: 0 })],
    ['no backend', unreachableClient],
  ])('%s reads as enabled', async (_case, client) => {
    // With the real row switched off, a result of true can only come from the failure path.
    await settings.set({ [GAMES_BETTING_KEY]: 'false' });
    await expect(new AppSettingsService(client()).isGamesBettingEnabled()).resolves.toBe(true);
  });
});

it('reads again at every call', async () => {
  // One instance makes both reads, so an answer remembered inside it would show as a second true.
  const service = new AppSettingsService(ownClient());
  await settings.set({ [GAMES_BETTING_KEY]: 'true' });
  expect(await service.isGamesBettingEnabled()).toBe(true);
  await settings.set({ [GAMES_BETTING_KEY]: 'false' });
  expect(await service.isGamesBettingEnabled()).toBe(false);
});
