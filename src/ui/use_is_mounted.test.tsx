/*
 * Renders a probe that hands its flag object out to the test, so the same object can be read again
 * after the unmount, when nothing renders any more.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useIsMounted, type MountedFlag } from './use_is_mounted';

test('a screen context is mounted while its screen is and not after', async () => {
  let seen: MountedFlag | null = null;
  function Probe() {
    const context = useIsMounted();
    seen = context;
    return <Text>probe</Text>;
  }
  const view = await render(<Probe />);
  expect(seen).toEqual({ mounted: true });
  await view.unmount();
  expect(seen).toEqual({ mounted: false });
});
