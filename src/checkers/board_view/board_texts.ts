import { formatStake } from '../../ui/format_amount';

// The texts of the board view's overlays, result card and leave dialog.

export const LOADING_TEXT = 'Loading game\u2026';
export const LOADING_DETAIL = 'Waiting for player info';
export const STARTING_TEXT = 'Starting in';
export const RECONNECTING_TEXT = 'Reconnecting\u2026';
export const PLACEHOLDER_NAME = 'Player';
export const MY_TURN_LABEL = 'Your turn';
export const OPPONENT_TURN_LABEL = "Opponent's turn";
export const LEAVE_TITLE = 'Leave game?';
export const LEAVE_CANCEL = 'Cancel';
export const LEAVE_CONFIRM = 'Leave game';

export interface ResultTexts {
  title: string;
  message: string;
}

const WIN = 'You win!';
const LOSS = 'Game over';

/** Title and message of the result card for an end reason and side. */
export function resultTexts(reason: string, won: boolean): ResultTexts {
  switch (reason) {
    case 'abandoned':
      return { title: 'Game abandoned', message: 'This game was closed due to inactivity.' };
    case 'timeout':
      return won
        ? { title: WIN, message: 'Opponent ran out of time. You win!' }
        : { title: LOSS, message: 'You ran out of time. Opponent wins.' };
    case 'forfeit':
      return won
        ? { title: WIN, message: 'Your opponent left. You win this match.' }
        : { title: LOSS, message: 'You left. Your opponent wins.' };
    case 'stalemate':
      return won
        ? { title: WIN, message: 'Opponent has no legal moves \u2014 you win!' }
        : { title: LOSS, message: 'You have no legal moves \u2014 you lose.' };
    default:
      return won
        ? { title: WIN, message: 'You captured all opponent pieces!' }
        : { title: LOSS, message: 'All your pieces were captured.' };
  }
}

/** The leave dialog's warning; a paid game names the stake that is lost. */
export function leaveMessage(stake: number): string {
  if (stake === 0) return 'If you leave now, this match will be recorded as a loss.';
  // The stake as the lobby showed it: a 1.5 stake is lost as 1.5, not rounded to 2.
  return `If you leave now, this match will be recorded as a loss and ${formatStake(stake)} will be forfeited.`;
}

/** A player's handle as the name chips show it. */
export function displayName(name: string | null | undefined): string {
  return name == null || name === '' ? PLACEHOLDER_NAME : name;
}
