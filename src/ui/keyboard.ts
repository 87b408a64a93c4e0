import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

// The on-screen keyboard's height, 0 while it is hidden. Android reports only
// the "did" events; iOS also reports "will", which moves things in step with
// the keyboard instead of after it.

function initialHeight(): number {
  return Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
}

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(initialHeight);

  useEffect(() => {
    const show = (e: KeyboardEvent) => setHeight(Math.max(0, e.endCoordinates?.height ?? 0));
    const hide = () => setHeight(0);
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', show),
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardWillHide', hide),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);

  return height;
}

/** True while no on-screen keyboard covers the bottom of the screen. */
export function useKeyboardHidden(): boolean {
  return useKeyboardHeight() === 0;
}
