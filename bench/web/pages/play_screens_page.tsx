// The matchmaking and lobby screens as the player sees them, animating, with
// no backend: the lobby's reads answer at once, the matchmaking machine is
// driven by hand.
//
//   /?page=play_screens&screen=search     the search layout
//   /?page=play_screens&screen=offer      the offer card over the search
//   /?page=play_screens&screen=lobby      the stake lobby
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CheckersLobby } from '../../../src/checkers/lobby/checkers_lobby_screen';
import type { LobbyDeps } from '../../../src/checkers/lobby/lobby_state';
import { MatchmakingMachine } from '../../../src/checkers/matchmaking/matchmaking_machine';
import { MatchmakingScreen } from '../../../src/checkers/matchmaking/matchmaking_screen';
import { markReady } from '../bench_api';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const lobbyDeps = (): LobbyDeps => ({
  getProfile: async () => ({ playerId: 'NS12345678' }),
  getBalance: async () => 25,
  getBettingEnabled: async () => true,
  showAdThen: () => {},
  openMatchmaking: () => new Promise(() => {}),
});

const noop = () => {};

function Matchmaking({ offer }: { offer: boolean }) {
  const [machine] = useState(
    () => new MatchmakingMachine({ onCancel: noop, onRetry: noop, onAccept: noop, onDecline: noop, onEnterGame: noop }),
  );
  useEffect(() => {
    machine.mount();
    if (offer) machine.showMatchFound('bench');
    return () => machine.unmount();
  }, [machine, offer]);
  return <MatchmakingScreen stake={2} machine={machine} />;
}

export default function PlayScreensPage() {
  const screen = new URLSearchParams(window.location.search).get('screen') ?? 'search';
  useEffect(() => {
    const t = setTimeout(markReady, 500);
    return () => clearTimeout(t);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      {screen === 'lobby' ? <CheckersLobby deps={lobbyDeps} /> : <Matchmaking offer={screen === 'offer'} />}
    </SafeAreaProvider>
  );
}
