import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';

// Screens name their icons by the code point of the Material Icons font they
// were designed with; this table picks the matching glyph of the icon font the
// app ships (@expo/vector-icons' MaterialIcons), by meaning.

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

export interface IconChoice {
  family: 'MaterialIcons';
  name: MaterialIconName;
}

const m = (name: MaterialIconName): IconChoice => ({ family: 'MaterialIcons', name });

export const ICONS: Readonly<Record<number, IconChoice>> = {
  0xe093: m('arrow-back-ios'),
  0xe094: m('arrow-back-ios-new'),
  0xe098: m('arrow-drop-down'),
  0xe156: m('check'),
  0xe159: m('check-circle'),
  0xe238: m('error-outline'),
  0xe491: m('person'),
  0xef28: m('error-outline'),
  0xef53: m('radio-button-unchecked'),
  0xf018: m('mail-outline'),
  0xf197: m('lock-outline'),
  0xf1b5: m('mark-email-read'),
  0xf290: m('phone-android'),
  0xf2ef: m('receipt-long'),
  0xf310: m('report-problem'),
  0xf379: m('security'),
  0xf4a0: m('visibility-off'),
  0xf4a1: m('visibility'),
  0xf4aa: m('vpn-key'),
  0xf51a: m('access-time'),
  0xf520: m('account-balance-wallet'),
  0xf52d: m('add-circle'),
  0xf570: m('arrow-back-ios-new'),
  0xf571: m('arrow-back-ios'),
  0xf572: m('arrow-back'),
  0xf575: m('arrow-downward'),
  0xf57e: m('arrow-upward'),
  0xf59b: m('batch-prediction'),
  0xf5ca: m('bolt'),
  0xf5fe: m('calendar-today'),
  0xf603: m('call-made'),
  0xf62f: m('chat-bubble-outline'),
  0xf634: m('check-circle-outline'),
  0xf635: m('check-circle'),
  0xf636: m('check'),
  0xf63a: m('chevron-left'),
  0xf63b: m('chevron-right'),
  0xf647: m('close'),
  0xf66c: m('content-copy'),
  0xf66f: m('content-paste'),
  0xf69b: m('description'),
  0xf6aa: m('dialpad'),
  0xf6b3: m('directions-car'),
  0xf6d2: m('done-all'),
  0xf6d8: m('door-front'),
  0xf6fb: m('edit'),
  0xf707: m('emoji-events'),
  0xf712: m('error-outline'),
  0xf713: m('error'),
  0xf7ad: m('gavel'),
  0xf7c0: m('grid-on'),
  0xf7c4: m('grid-view'),
  0xf7fe: m('hourglass-empty'),
  0xf80c: m('image-not-supported'),
  0xf813: m('inbox'),
  0xf815: m('info-outline'),
  0xf82b: m('keyboard-arrow-down'),
  0xf888: m('lock'),
  0xf88b: m('logout'),
  0xf0026: m('notifications-active'),
  0xf0027: m('notifications-none'),
  0xf002a: m('notifications'),
  0xf0053: m('pause-circle-outline'),
  0xf006c: m('contact-mail'),
  0xf0071: m('person'),
  0xf00a0: m('play-arrow'),
  0xf00c2: m('privacy-tip'),
  0xf00e1: m('receipt-long'),
  0xf00e2: m('receipt'),
  0xf00e9: m('refresh'),
  0xf012b: m('schedule'),
  0xf0147: m('send'),
  0xf016b: m('shield'),
  0xf01ab: m('south'),
  0xf01bc: m('sports-esports'),
  0xf01c7: m('sports-soccer'),
  0xf01f5: m('support-agent'),
  0xf020c: m('system-update'),
  0xf0216: m('tag'),
  0xf023f: m('today'),
  0xf0242: m('toll'),
  0xf0245: m('touch-app'),
  0xf0252: m('trending-down'),
  0xf0254: m('trending-up'),
  0xf0258: m('tune'),
  0xf0261: m('undo'),
  0xf0272: m('vertical-align-top'),
  0xf02a0: m('warning-amber'),
  0xf02a1: m('warning'),
  0xf02bd: m('wifi-off'),
  0xf0319: m('search-off'),
  0xf034d: m('lock-reset'),
  0xf04be: m('apple'),
  0xf06c8: m('calendar-month'),
  0xf087d: m('arrow-outward'),
  0xf088a: m('forum'),
  // wallet, history, deposit and withdrawal
};

/** The glyph for a code point; unknown code points fail loudly, so a typo is found at once. */
export function iconFor(code: number): IconChoice {
  const choice = ICONS[code];
  if (!choice) throw new Error(`No icon for code point 0x${code.toString(16)}`);
  return choice;
}

export interface AppIconProps {
  code: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function AppIcon({ code, size = 24, color, style, testID }: AppIconProps) {
  const { name } = iconFor(code);
  return createElement(MaterialIcons, { name, size, color, style, testID });
}

/** An icon whose colour comes from an animated style, for looks that change over time. */
export function AnimatedAppIcon({
  code,
  size = 24,
  style,
}: {
  code: number;
  size?: number;
  style: StyleProp<AnimatedStyle<StyleProp<TextStyle>>>;
}) {
  // the font's own glyph drawn as animated text, since the icon component takes a fixed colour
  const glyph = MaterialIcons.glyphMap[iconFor(code).name];
  const font = {
    fontFamily: MaterialIcons.getFontFamily(),
    fontSize: size,
    fontWeight: 'normal' as const,
    fontStyle: 'normal' as const,
  };
  return createElement(
    Animated.Text,
    { style: [font, style], selectable: false },
    typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph,
  );
}
