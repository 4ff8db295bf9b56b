import { useEffect, useMemo, useState } from 'react';
import type { ChatMessageRow } from '../db/chats/chat_messages_table';
import * as ChatsDb from '../db/chats/chats_db';
import { appDatabase } from '../orders/orders_repository';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { ChatSearch } from './chat_screen_flows';
import { chatsStore } from './chats_store';

export interface ChatSearchViewProps {
  readonly me: string;
  readonly query: string;
  readonly results: readonly ChatMessageRow[];
  readonly onQuery: (text: string) => void;
  readonly onBack: () => void;
}

/** The in-chat search: it follows a merged chat and searches the query again there. */
export function useChatSearch(chat: string): ChatSearchViewProps {
  const store = chatsStore();
  const back = useAppBack();
  const [where, setWhere] = useState(() => store.currentChat(chat));
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly ChatMessageRow[]>([]);
  const search = useMemo(
    () =>
      new ChatSearch(
        (c, text) => ChatsDb.findInChat(appDatabase(), store.me, c, text),
        (rows) => setResults(rows),
      ),
    [store],
  );
  // A search that ends after the page left shows nothing.
  useEffect(() => () => search.drop(), [search]);
  useEffect(
    () =>
      store.subscribe(() => {
        const next = store.currentChat(where);
        if (next === where) return;
        setWhere(next);
        setResults([]);
        void search.search(next, query);
      }),
    [store, where, query, search],
  );
  return {
    me: store.me,
    query,
    results,
    onBack: () => void back(),
    onQuery: (text) => {
      setQuery(text);
      void search.search(where, text);
    },
  };
}
