/*
 * Draws one entry of the chat list. ChatMessageRow looks up its message by index, puts a day
 * divider above it where the date calls for one, and hands the message to ChatBubble together with
 * the answer to whether the player wrote it. That one flag decides the side, the colour, the name
 * line, the fill and whether a long-press starts a reply. Nothing here keeps state: texts, dates
 * and colours come from the helpers in chat_texts, and a reply travels back up through onReply.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { chatDayLabel, chatNameColor, formatChatTime, OWN_COLOUR, showsDayDivider } from './chat_texts';
import type { ClubMessage } from './club_message';

/**
 * Default diameter in pixels, used when ChatAvatar is given no size.
 */
const AVATAR = 34;

/**
 * Expects the six-digit "#RRGGBB" form that the palette uses; a three-digit colour would leave
 * empty slices and give NaN channels.
 */
function withAlpha(hex: string, a: number): string {
  // The offsets 1, 3 and 5 skip the "#" and start each two-digit pair: "#00D4FF" gives 0, 212 and
  // 255.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The first UTF-16 code unit of the name upper-cased, or "?" for an empty name. */
export const avatarLetter = (name: string) => (name === '' ? '?' : name.charAt(0).toUpperCase());

/**
 * Everything scales with size: the default 34 gives a radius of 17, which makes the square a
 * circle, and a letter of 13.6. The fill and the border are the same colour at 15% and 50%, so the
 * letter in full colour stays readable on top.
 */
export function ChatAvatar({ name, colour, size = AVATAR }: { name: string; colour: string; size?: number }) {
  return (
    <View
      style={[
        styles.avatar,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withAlpha(colour, 0.15),
          borderColor: withAlpha(colour, 0.5),
        },
      ]}
    >
      <Text style={[styles.avatarLetter, { color: colour, fontSize: 0.4 * size }]}>{avatarLetter(name)}</Text>
    </View>
  );
}

/**
 * The two rules share the free width equally, which keeps the label centred however long its text
 * is.
 */
export function ChatDayDivider({ time }: { time: Date }) {
  return (
    <View testID="chat-day-divider" style={styles.divider}>
      <View style={styles.rule} />
      <View style={styles.dayLabel}>
        <Text style={styles.dayText}>{chatDayLabel(time)}</Text>
      </View>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * Stretches over the whole bubble behind the text. It must stay the first child of the Pressable,
 * since later children are drawn over it, and it relies on the bubble's hidden overflow to be cut
 * to the rounded corners.
 */
function OwnFill() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="own-bubble" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#0EA5C9" />
          <Stop offset="1" stopColor="#0369A1" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#own-bubble)" />
    </Svg>
  );
}

export function ChatBubble({
  message,
  own,
  myDisplayName,
  onReply,
}: {
  message: ClubMessage;
  own: boolean;
  myDisplayName: string;
  /**
   * Called for other players' messages only; an own bubble gets no long-press handler at all.
   */
  onReply: (message: ClubMessage) => void;
}) {
  // Own messages take the fixed colour, not the one their name would give, so it stays the same
  // when the display name changes from "Player" to the loaded handle.
  const colour = own ? OWN_COLOUR : chatNameColor(message.displayName);
  return (
    <View testID={own ? 'chat-own-message' : 'chat-message'} style={[styles.row, own ? styles.rowOwn : null]}>
      <ChatAvatar name={own ? myDisplayName : message.displayName} colour={colour} />
      <View style={[styles.column, own ? styles.columnOwn : null]}>
        {own ? null : <Text style={[styles.name, { color: colour }]}>{message.displayName}</Text>}
        <Pressable
          testID="chat-bubble"
          delayLongPress={400}
          onLongPress={own ? undefined : () => onReply(message)}
          style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}
        >
          {own ? <OwnFill /> : null}
          <Text style={styles.text}>{message.message}</Text>
        </Pressable>
        <Text style={[styles.time, own ? styles.timeOwn : styles.timeOther]}>{formatChatTime(message.createdAt)}</Text>
      </View>
    </View>
  );
}

/** One entry of the list: the day divider where the date changes, then the message. */
export function ChatMessageRow({
  messages,
  index,
  myUserId,
  myDisplayName,
  onReply,
}: {
  /**
   * The whole list is needed, not just one message, because the divider depends on the date of the
   * message before.
   */
  messages: readonly ClubMessage[];
  index: number;
  /**
   * Null until the session is known. Until then each message is drawn as another player's, and the
   * rows change sides once the id arrives.
   */
  myUserId: string | null;
  myDisplayName: string;
  onReply: (message: ClubMessage) => void;
}) {
  // The index must lie inside the list, as the message is read without a check.
  const message = messages[index];
  return (
    <View style={styles.entry}>
      {showsDayDivider(messages, index) ? <ChatDayDivider time={message.createdAt} /> : null}
      <ChatBubble
        message={message}
        own={myUserId !== null && message.userId === myUserId}
        myDisplayName={myDisplayName}
        onReply={onReply}
      />
    </View>
  );
}

/**
 * The small radius of 4 sits at the bottom corner next to the avatar: right for own messages,
 * whose row is reversed, and left for the others. Rows align to the bottom, so the avatar stands
 * level with the time line, not with the top of a tall bubble.
 */
const styles = StyleSheet.create({
  entry: { marginBottom: 12 },
  avatar: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontWeight: '800', letterSpacing: -0.5 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16, gap: 10 },
  rule: { flex: 1, height: 1, backgroundColor: '#1F2D45' },
  dayLabel: {
    backgroundColor: '#111827',
    borderColor: '#1F2D45',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dayText: { color: '#94A3B8', fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  rowOwn: { flexDirection: 'row-reverse' },
  column: { flexShrink: 1, alignItems: 'flex-start' },
  columnOwn: { alignItems: 'flex-end' },
  name: { fontSize: 11, fontWeight: '700', letterSpacing: 0.4, marginBottom: 4, marginLeft: 12 },
  bubble: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10, overflow: 'hidden' },
  ownBubble: {
    borderBottomRightRadius: 4,
    borderColor: 'rgba(0, 212, 255, 0.25)',
    // the cyan glow, then the same dark shadow that other players' bubbles cast
    boxShadow: '0px 4px 16px 0px rgba(0, 212, 255, 0.18), 0px 2px 8px 0px rgba(0, 0, 0, 0.3)',
  },
  otherBubble: {
    borderBottomLeftRadius: 4,
    backgroundColor: '#1A2235',
    borderColor: '#1F2D45',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: '#E2E8F0', fontSize: 14, lineHeight: 14 * 1.45 },
  time: { color: '#475569', fontSize: 10, fontWeight: '500', marginTop: 4 },
  timeOwn: { marginRight: 12 },
  timeOther: { marginLeft: 12 },
});
