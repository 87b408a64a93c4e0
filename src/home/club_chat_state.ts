/*
 * Holds everything the chat screen shows and does. On mount it looks up the player's id and
 * handle, loads the history and listens to the channel, all at the same time, and the results are
 * joined by message id in whatever order they arrive. Several values live twice, as state for
 * rendering and as a ref for callbacks that must read the newest value between renders. The screen
 * has to register its scroll and focus listeners, and after an unmount late answers are ignored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getBackend } from '../app/backend_client';
import { useIsMounted } from '../ui/use_is_mounted';
import { showErrorSnackBar } from '../ui/snack_bar';
import { CHAT_MESSAGES, appendMessage, mergeHistory, replyInput } from './chat_texts';
import { ClubChatService } from './club_chat_service';
import type { ClubMessage } from './club_message';

export interface ClubChatState {
  messages: ClubMessage[];
  loading: boolean;
  sending: boolean;
  /**
   * Null until the session answers, and it stays null without a signed-in user.
   */
  myUserId: string | null;
  myDisplayName: string;
  replyTo: ClubMessage | null;
  input: string;
  setInput(text: string): void;
  sendChatMessage(): Promise<void>;
  startReply(message: ClubMessage): void;
  clearReply(): void;
  /** Called with true once the history has arrived (jump), false for each new message (animate). */
  onScrollRequest(listener: (animated: boolean) => void): void;
  /** Asks for the input's focus; the screen gives it. */
  onFocusRequest(listener: () => void): void;
}

export function useClubChatState(): ClubChatState {
  const context = useIsMounted();
  // The initializer form keeps one service for the life of the component, so the cleanup closes
  // the same channel that was opened.
  const [service] = useState(() => new ClubChatService());
  const [messages, setMessagesState] = useState<ClubMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [myUserId, setMyUserId] = useState<string | null>(null);
  const [myDisplayName, setMyDisplayName] = useState('Player');
  const [replyTo, setReplyTo] = useState<ClubMessage | null>(null);
  const [input, setInputState] = useState('');
  // The list as last set, readable at once. The channel callback is created a single time and
  // would otherwise keep seeing the first, empty list, and two messages arriving before a render
  // would overwrite each other.
  const shown = useRef<ClubMessage[]>([]);
  const inputRef = useRef('');
  // Set at once, unlike the state, so a second press before the next render is stopped too.
  const sendingRef = useRef(false);
  const displayNameRef = useRef('Player');
  const scrollListener = useRef<(animated: boolean) => void>(() => undefined);
  const focusListener = useRef<() => void>(() => undefined);

  // All list changes must go through here, or the ref and the state drift apart.
  const setMessages = useCallback((list: ClubMessage[]) => {
    shown.current = list;
    setMessagesState(list);
  }, []);

  const setInput = useCallback((text: string) => {
    inputRef.current = text;
    setInputState(text);
  }, []);

  useEffect(() => {
    const client = getBackend();

    const loadOwnDisplayName = async (userId: string) => {
      try {
        const { data } = await client.from('profiles').select('player_id').eq('id', userId).maybeSingle();
        const handle = (data as { player_id?: unknown } | null)?.player_id;
        // A missing or blank handle leaves "Player" in place.
        if (typeof handle !== 'string' || handle.trim() === '' || !context.mounted) return;
        displayNameRef.current = handle.trim();
        setMyDisplayName(handle.trim());
      } catch {
        // the player keeps the name "Player"
      }
    };

    const loadChatHistory = async () => {
      try {
        const history = await service.fetchClubMessages();
        if (!context.mounted) return;
        // what arrived over the channel meanwhile is kept, each message once
        setMessages(mergeHistory(history, shown.current));
        setLoading(false);
        // The argument is the animated flag: false jumps to the end after the history, true glides
        // there for a new message.
        scrollListener.current(false);
      } catch {
        // Messages that came over the channel before the failure stay in the list and are shown
        // once loading ends.
        if (!context.mounted) return;
        setLoading(false);
        showErrorSnackBar(CHAT_MESSAGES.loadFailed);
      }
    };

    void client.auth.getSession().then(
      ({ data }) => {
        const id = data.session?.user.id ?? null;
        if (!context.mounted || !id) return;
        setMyUserId(id);
        void loadOwnDisplayName(id);
      },
      () => undefined,
    );
    void loadChatHistory();
    // Subscribed without waiting for the history, so that nothing sent during the load is missed.
    service.subscribeClubMessages((message) => {
      if (!context.mounted) return;
      const next = appendMessage(shown.current, message);
      // Null means the id is already shown, so there is no update and no scroll.
      if (!next) return;
      setMessages(next);
      scrollListener.current(true);
    });
    return () => service.closeClubChannel();
  }, [context, service, setMessages]);

  const sendChatMessage = useCallback(async () => {
    const text = inputRef.current.trim();
    if (text === '' || sendingRef.current) return;
    // Cleared before the request, so the input is free at once; the text is kept in a local
    // variable in case sending fails.
    setInput('');
    sendingRef.current = true;
    setSending(true);
    setReplyTo(null);
    try {
      await service.sendClubMessage(displayNameRef.current, text);
      // The sent message is not added here; it enters the list when the channel reports the
      // inserted row.
      if (context.mounted) scrollListener.current(true);
    } catch {
      if (context.mounted) {
        showErrorSnackBar(CHAT_MESSAGES.sendFailed);
        setInput(text);
      }
    } finally {
      // Reset even after an unmount or a failure, as otherwise no further message could be sent.
      sendingRef.current = false;
      if (context.mounted) setSending(false);
    }
  }, [context, service, setInput]);

  const startReply = useCallback(
    (message: ClubMessage) => {
      setReplyTo(message);
      // Reads the ref, not the state, so the callback stays the same between renders and still
      // sees the latest text.
      setInput(replyInput(inputRef.current, message));
      focusListener.current();
    },
    [setInput],
  );

  const clearReply = useCallback(() => setReplyTo(null), []);
  // Storing the listener in a ref causes no render, and a new listener simply replaces the one
  // before.
  const onScrollRequest = useCallback((listener: (animated: boolean) => void) => {
    scrollListener.current = listener;
  }, []);
  const onFocusRequest = useCallback((listener: () => void) => {
    focusListener.current = listener;
  }, []);

  return {
    messages,
    loading,
    sending,
    myUserId,
    myDisplayName,
    replyTo,
    input,
    setInput,
    sendChatMessage,
    startReply,
    clearReply,
    onScrollRequest,
    onFocusRequest,
  };
}
