import { AVATAR_IMAGES } from './avatar_assets';
import { avatarAssetPath, avatarImageSource, avatarValueFor, readAvatarValue, storedAvatarAssetPath } from './avatar_value';

const PICKED = 'assets/Avatars/Avatar_03.png';

// Each stored form as the edit screen reads it (trimmed) and as the profile
// card and the game view read it (as stored), and what they show.
describe('avatar value forms', () => {
  test.each<[string, string | null, string | null, string | null, 'asset' | 'network' | 'none']>([
    // name, value, trimmed path, as-stored path, shown (as stored)
    ['none', null, null, null, 'none'],
    ['empty', '', null, null, 'none'],
    ['only blanks', '   ', null, null, 'none'],
    ['the form the app writes', `asset:${PICKED}`, PICKED, PICKED, 'asset'],
    ['"asset:" alone', 'asset:', null, null, 'none'],
    ['"asset:" and blanks: the card keeps the untrimmed rest', 'asset:   ', null, '   ', 'asset'],
    ['a blank before "asset:"', ` asset:${PICKED}`, PICKED, null, 'none'],
    ['a bare asset path', PICKED, PICKED, PICKED, 'asset'],
    ['a bare path with a blank before it', ` ${PICKED}`, PICKED, null, 'none'],
    ['a network image', 'https://cdn.example.com/a.png', null, null, 'network'],
    ['a network image with blanks', '  https://cdn.example.com/a.png ', null, null, 'network'],
  ])('%s', (_name, value, trimmed, stored, shown) => {
    expect(avatarAssetPath(value)).toBe(trimmed);
    expect(storedAvatarAssetPath(value)).toBe(stored);
    expect(readAvatarValue(value).kind).toBe(shown);
  });

  test('what is shown: the bundled image, the trimmed address, or the placeholder', () => {
    expect(avatarImageSource(`asset:${PICKED}`)).toBe(AVATAR_IMAGES[PICKED]);
    expect(avatarImageSource(PICKED)).toBe(AVATAR_IMAGES[PICKED]);
    expect(avatarImageSource(` asset:${PICKED}`, 'trimmed')).toBe(AVATAR_IMAGES[PICKED]);
    expect(avatarImageSource(' https://x.test/a.png ')).toEqual({ uri: 'https://x.test/a.png' });
    // an asset the app does not ship, and "asset:" with blanks, end in the placeholder
    expect(avatarImageSource('asset:assets/Avatars/missing.png')).toBeNull();
    expect(avatarImageSource('asset:   ')).toBeNull();
    expect(avatarImageSource(null)).toBeNull();
  });

  test('a picked path is stored trimmed after "asset:"', () => {
    expect(avatarValueFor(`  ${PICKED} `)).toBe(`asset:${PICKED}`);
  });
});
