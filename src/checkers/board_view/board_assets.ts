import type { ImageSourcePropType } from 'react-native';

import { avatarImageSource, registerAppImages } from '../../ui/avatar_value';
import { CheckersPlayer, PieceType, type CheckersPiece } from '../rules/checkers_board';

// The images of the board view (drawn by scripts/draw_board_assets.ts).

export const BOARD_IMAGE: ImageSourcePropType = require('../../../assets/Checkers Board/Black_08.png');
export const BACKGROUND_IMAGE: ImageSourcePropType = require('../../../assets/Ludo Asset/BG.png');

const RED_MAN: ImageSourcePropType = require('../../../assets/Draughts/Yellow_12.png');
const RED_KING: ImageSourcePropType = require('../../../assets/Draughts/DOrange_v2_Original_15.png');
const BLACK_MAN: ImageSourcePropType = require('../../../assets/Draughts/White_12.png');
const BLACK_KING: ImageSourcePropType = require('../../../assets/Draughts/Black_11.png');

export function pieceImage(piece: CheckersPiece): ImageSourcePropType {
  const king = piece.type === PieceType.king;
  if (piece.player === CheckersPlayer.red) return king ? RED_KING : RED_MAN;
  return king ? BLACK_KING : BLACK_MAN;
}

// The piece images can be named by avatar values too; the avatar set itself
// and the reading of a value live in the shared kit, so the profile tab, the
// edit screen and the game view show one value the same way.
registerAppImages([
  ['assets/Draughts/Yellow_12.png', RED_MAN],
  ['assets/Draughts/DOrange_v2_Original_15.png', RED_KING],
  ['assets/Draughts/White_12.png', BLACK_MAN],
  ['assets/Draughts/Black_11.png', BLACK_KING],
]);

/**
 * The image of an avatar value: "assets/…" is an app image, "asset:" followed
 * by a path names one too, anything else is a network address; none or blank
 * (or an app image the app does not have) gives null, the placeholder.
 */
export function avatarSource(value: string | null | undefined): ImageSourcePropType | null {
  return avatarImageSource(value, 'as stored');
}
