/*
 * Draws one board snapshot and reports taps by square. BoardLayerView walks the playing squares
 * and adds pieces, target marks and tap areas, then lays the travelling pieces over them.
 * Everything is measured in grid units and multiplied by unit, the pixels per grid unit. Motion
 * runs through Reanimated shared values: the caller supplies the hint pulse, while each
 * MovingPiece owns its progress. The component holds no game state, so a tap only calls onCellTap.
 */
import { memo, useEffect, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { BoardPosition, type CheckersPiece } from '../rules/checkers_board';
import { BOARD_IMAGE, pieceImage } from './board_assets';
import { CELL, GRID, PIECE_INSET, PIECE_SIZE, pointOnPath } from './board_motion';
import type { BoardViewSnapshot, MoveAnimation } from './board_view_model';

// The board: its image, the 64 squares' pieces, targets and tap areas, and
// the pieces in motion, laid out on a 400 × 400 grid scaled to `side`.

const TARGET_INSET = 3;
/**
 * With 400 / 8 = 50 units to a square, an inset of 3 on both sides leaves 44, so the mark is
 * centred.
 */
const TARGET_SIZE = 44;
const GREEN = '#4CAF50';

interface PieceViewProps {
  piece: CheckersPiece;
  selected: boolean;
  glow: boolean;
  pulse: SharedValue<number>;
  /**
   * Pixels per grid unit, as in all the components here.
   */
  unit: number;
}

/** The lime glow behind a hinted piece and its slight swell, both with the pulse. */
function HintGlow({
  pulse,
  size,
  unit,
  children,
}: {
  pulse: SharedValue<number>;
  size: number;
  unit: number;
  children: ReactNode;
}) {
  // These hooks sit in their own component because PieceView may not call hooks conditionally;
  // this way they exist only while a piece glows. A pulse of 0 gives opacity 0.35 and scale 1.08,
  // and a pulse of 1 gives 0.95 and 1.38.
  const glowStyle = useAnimatedStyle(() => {
    const t = pulse.get();
    return { opacity: 0.35 + 0.6 * t, transform: [{ scale: 1.08 + 0.3 * t }] };
  });
  // The piece swells far less than the glow, by 3.5 % at a pulse of 1, so the glow spreads out
  // from behind it.
  const pieceStyle = useAnimatedStyle(() => ({ transform: [{ scale: 1 + 0.035 * pulse.get() }] }));
  return (
    <>
      <Animated.View
        testID="hint-glow"
        pointerEvents="none"
        style={[
          styles.glow,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            boxShadow: `0 0 ${10 * unit}px ${3 * unit}px rgba(184, 255, 106, 0.75)`,
          },
          glowStyle,
        ]}
      />
      <Animated.View style={[styles.fill, pieceStyle]}>{children}</Animated.View>
    </>
  );
}

/** A piece in its 36 × 36 box: framed when selected, pulsing with a lime glow when hinted. */
function PieceView({ piece, selected, glow, pulse, unit }: PieceViewProps) {
  const size = PIECE_SIZE * unit;
  // One element serves both branches below. Turning the glow on or off changes its parent, so
  // React mounts the image anew.
  const image = <Image source={pieceImage(piece)} style={styles.fill} resizeMode="contain" />;
  return (
    <View style={{ width: size, height: size }}>
      {glow ? (
        <HintGlow pulse={pulse} size={size} unit={unit}>
          {image}
        </HintGlow>
      ) : (
        image
      )}
      {selected ? (
        <View
          testID="selected-frame"
          pointerEvents="none"
          style={[styles.frame, { borderRadius: size / 2, borderWidth: Math.max(2, 2.5 * unit) }]}
        />
      ) : null}
    </View>
  );
}

interface MovingPieceProps {
  animation: MoveAnimation;
  piece: CheckersPiece;
  unit: number;
  testID: string;
}

/** A piece travelling along its path, easing from square to square with a small hop. */
function MovingPiece({ animation, piece, unit, testID }: MovingPieceProps) {
  // Share of the journey covered, from 0 at the start to 1 at the end of the path.
  const progress = useSharedValue(0);
  const { flatPath, durationMs } = animation;
  // Depends on the animation object itself, so a new move restarts the journey even when its
  // duration is the same. The cleanup stops the running timing when the move changes or the piece
  // unmounts.
  useEffect(() => {
    progress.set(0);
    // Time runs linearly here; pointOnPath turns it into the position and the hop.
    progress.set(withTiming(1, { duration: durationMs, easing: Easing.linear }));
    return () => cancelAnimation(progress);
  }, [animation, durationMs, progress]);
  const style = useAnimatedStyle(() => {
    const p = pointOnPath(flatPath, progress.get());
    // Path points count in squares, so CELL converts them to grid units before unit scales them to
    // pixels. The hop is subtracted because top grows downwards, which lifts the piece.
    return {
      left: (p.x * CELL + PIECE_INSET) * unit,
      top: (p.y * CELL + PIECE_INSET - p.hop) * unit,
    };
  }, [flatPath, unit]);
  const size = PIECE_SIZE * unit;
  // Ignores touches, so a travelling piece does not block the tap areas it passes over.
  return (
    <Animated.View testID={testID} pointerEvents="none" style={[styles.abs, { width: size, height: size }, style]}>
      <Image source={pieceImage(piece)} style={styles.fill} resizeMode="contain" />
    </Animated.View>
  );
}

export interface BoardLayerProps {
  snapshot: BoardViewSnapshot;
  side: number;
  hintPulse: SharedValue<number>;
  /**
   * Called for pieces, targets and empty squares alike; the receiver decides what the tap means.
   */
  onCellTap: (square: BoardPosition) => void;
}

function BoardLayerView({ snapshot, side, hintPulse, onCellTap }: BoardLayerProps) {
  // A side of 300 gives 300 / 400 = 0.75, so a 50-unit square becomes 37.5 pixels wide.
  const unit = side / GRID;
  const { board, selected, targets, myAnimation, opponentAnimation } = snapshot;
  const squares: ReactNode[] = [];
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      // Pieces stand only where row + col is odd, so 32 squares remain and the others get no tap
      // area.
      if ((row + col) % 2 === 0) continue;
      const square = BoardPosition.of(row, col);
      const piece = board.pieces.get(square);
      const isTarget = targets.some((t) => t.equals(square));
      // While a move is animated, a piece that the board still holds on the starting square is
      // left out, or it would appear twice. Without an animation the optional chain gives
      // undefined, which becomes false.
      const moving =
        (myAnimation?.move.from.equals(square) ?? false) || (opponentAnimation?.move.from.equals(square) ?? false);
      const tap = () => onCellTap(square);
      const x = col * CELL;
      const y = row * CELL;
      if (piece && !moving) {
        // The pressable has no size of its own and takes that of the piece box. With the hint on,
        // each resting piece of mySide glows, not just one.
        squares.push(
          <Pressable
            key={`p${row}${col}`}
            testID={`piece-${row}-${col}`}
            onPress={tap}
            style={[styles.abs, { left: (x + PIECE_INSET) * unit, top: (y + PIECE_INSET) * unit }]}
          >
            <PieceView
              piece={piece}
              selected={selected?.equals(square) ?? false}
              glow={snapshot.hintGlow && piece.player === snapshot.mySide}
              pulse={hintPulse}
              unit={unit}
            />
          </Pressable>,
        );
      }
      // Comes after the piece so that a mark on the same square lies on top and takes the tap. The
      // prefixes p, t and s keep the keys of one square apart.
      if (isTarget) {
        squares.push(
          <Pressable
            key={`t${row}${col}`}
            testID={`target-${row}-${col}`}
            onPress={tap}
            style={[
              styles.abs,
              styles.target,
              {
                left: (x + TARGET_INSET) * unit,
                top: (y + TARGET_INSET) * unit,
                width: TARGET_SIZE * unit,
                height: TARGET_SIZE * unit,
                borderRadius: 10 * unit,
                borderWidth: Math.max(1, 2 * unit),
              },
            ]}
          />,
        );
      } else if (!piece) {
        // Fills the whole square, so an empty one is easy to hit. A square whose piece is in
        // motion gets no tap area unless it is a target.
        squares.push(
          <Pressable
            key={`s${row}${col}`}
            testID={`square-${row}-${col}`}
            onPress={tap}
            style={[styles.abs, { left: x * unit, top: y * unit, width: CELL * unit, height: CELL * unit }]}
          />,
        );
      }
    }
  }
  // Later children are painted over earlier ones, so the order matters: image, squares, then
  // moving pieces. The key built from the animation id remounts MovingPiece for a new move,
  // starting its progress at 0. Both moving pieces are siblings with the same key prefix, so their
  // ids must differ while both are shown.
  return (
    <View testID="board" style={{ width: side, height: side }}>
      <Image
        source={BOARD_IMAGE}
        style={[styles.abs, { left: 0, top: 0, width: side, height: side }]}
        resizeMode="stretch"
      />
      {squares}
      {myAnimation && snapshot.myMovingPiece ? (
        <MovingPiece
          key={`m${myAnimation.id}`}
          testID="my-moving-piece"
          animation={myAnimation}
          piece={snapshot.myMovingPiece}
          unit={unit}
        />
      ) : null}
      {opponentAnimation && snapshot.opponentMovingPiece ? (
        <MovingPiece
          key={`m${opponentAnimation.id}`}
          testID="opponent-moving-piece"
          animation={opponentAnimation}
          piece={snapshot.opponentMovingPiece}
          unit={unit}
        />
      ) : null}
    </View>
  );
}

/**
 * Skips rendering while all props are identical by reference. A change must therefore arrive as a
 * new snapshot object, and onCellTap should stay stable between renders to gain from this.
 */
export const BoardLayer = memo(BoardLayerView);

/**
 * Sizes that depend on the board side are added inline. The offsets of frame are plain pixels, so
 * it reaches 2 pixels beyond the piece at any scale.
 */
const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  fill: { width: '100%', height: '100%' },
  target: { backgroundColor: 'rgba(76, 175, 80, 0.35)', borderColor: 'rgba(76, 175, 80, 0.85)' },
  frame: { position: 'absolute', left: -2, top: -2, right: -2, bottom: -2, borderColor: GREEN },
  glow: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: 'rgba(184, 255, 106, 0.6)', // #B8FF6A
  },
});
