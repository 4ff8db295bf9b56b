/*
 * Ties one chat model to a screen. The model is made once and holds the conversation; this hook
 * gives it the api and inbox of its kind, the sheets it may open and access to the scrolled list.
 * Screen activity controls the realtime lease, whose signals make the model reload. The model's
 * state comes back through its notifier and is returned with callbacks that pass each gesture on
 * to it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { openLink } from '../platform/open_link';
import { liveLink } from '../realtime/live_link';
import { authUserId } from '../server/server_client';
import { serverReach } from '../server/server_reach';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import { useScreenActivity } from '../widgets/screen/use_screen_activity';
import { useNotifier } from '../widgets/use_notifier';
import { AvitoActivity } from './avito_activity';
import { officeChatApi, siteChatApi } from './avito_api';
import {
  type AvitoChatDeps,
  AvitoChatModel,
  avitoTexts,
  type PickerArgs,
  type PickerResult,
} from './avito_chat_flows';
import { composerFacts, jsonString } from './office_chat_records';
import { avitoInbox, avitoLibrary, connections, sitesInbox } from './office_services';
import { readReplyLibrary } from './reply_library_rules';
import { chooseAvitoReply, replyEditorRoute } from './reply_library_screen';
import type { SourceOrder } from './sites/site_records';
import { openOrderEditor, openSourceOrderCard } from './sites/source_order_flows';

/** The sheets and the page the chat opens over itself; the screen file draws them. */
export interface AvitoChatViews {
  /**
   * The sheet closes with a string as its answer, which is what the opener below passes back to
   * the model.
   */
  readonly orderSheet: (orders: readonly SourceOrder[], archived: boolean) => ReactNode;
  readonly picker: (args: PickerArgs) => ReactNode;
  readonly saveTemplateSheet: () => ReactNode;
  readonly photoPage: (messageId: string, offset: number) => ReactNode;
}

type ChatOpeners = Omit<
  AvitoChatDeps,
  'api' | 'inbox' | 'userId' | 'ui' | 'scrollGap' | 'scrollToNewest' | 'tzOffset'
>;

/**
 * Wraps each view in the way it is opened, so the model asks for an answer without knowing about
 * sheets or routes.
 */
function _openers(ui: ScreenUi, views: AvitoChatViews): ChatOpeners {
  return {
    chooseReply: () => chooseAvitoReply(ui),
    orderSheet: (orders, archived) =>
      ui.ask<string>(views.orderSheet(orders, archived), { name: 'office-chat-orders', sheet: true }),
    picker: (args) => ui.ask<PickerResult>(views.picker(args), { name: 'avito-order-picker', sheet: true }),
    editor: (args) => openOrderEditor(args),
    openOrder: (orderId) => openSourceOrderCard(ui, orderId),
    openLink,
    // Anything but an explicit true counts as no, including a sheet closed without an answer.
    saveTemplateSheet: async () =>
      (await ui.ask<boolean>(views.saveTemplateSheet(), { name: 'office-save-template', sheet: true })) ===
      true,
    replyEditor: async (text) => {
      const data = readReplyLibrary(await avitoLibrary().load());
      // The library load takes time; if the screen has gone by then, the editor must not appear
      // over another page.
      if (!ui.shown()) return;
      await appNavigatorKey().push(replyEditorRoute({ data, template: null, folder: null, text })).closed;
    },
  };
}

/** The offset of a reversed list from its newest end: Chromium counts it below zero. */
function _gap(list: HTMLElement | null): number | null {
  // The newest message sits at 0 and older ones below zero, so a scrollTop of -120 is a gap of
  // 120. Null means the list is not drawn.
  return list === null ? null : Math.abs(list.scrollTop);
}

export function useAvitoChat(chatId: string, site: boolean, views: AvitoChatViews) {
  const ui = useScreenUi();
  const back = useAppBack();
  const list = useRef<HTMLDivElement | null>(null);
  // The initializer runs only for the first render, so the model keeps that chatId, site, ui and
  // views. Showing another chat needs a new mount, for example by a key.
  const [model] = useState(
    () =>
      new AvitoChatModel(chatId, site, {
        ..._openers(ui, views),
        api: site ? siteChatApi : officeChatApi,
        inbox: site ? sitesInbox : avitoInbox,
        userId: authUserId,
        ui,
        scrollGap: () => _gap(list.current),
        scrollToNewest: () => list.current?.scrollTo({ top: 0, behavior: 'smooth' }),
        // The browser counts minutes behind UTC, so UTC+3 gives -180; the sign is turned to make
        // it 180.
        tzOffset: () => -new Date().getTimezoneOffset(),
      }),
  );
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  const lease = useRef<{ release(): void } | null>(null);
  // Covers leaving the page while it is still active, when the lease would otherwise outlive it.
  useEffect(() => () => lease.current?.release(), []);
  useScreenActivity(AvitoActivity, {
    activityChanged: (active) => {
      // The old lease goes before a new one is taken, so at most one is held even if active is
      // reported twice.
      lease.current?.release();
      lease.current = null;
      if (active) {
        const reload = () => void model.reload();
        lease.current = site ? liveLink().watchSites(reload) : liveLink().watchAvito(reload);
      }
      model.activityChanged(active);
    },
    accountChanged: () => model.accountChanged(),
  });
  const state = useNotifier(model);
  const reachable = useNotifier(serverReach().reachable);
  // Redraws when connections change, since the account below is read from them directly.
  useNotifier(connections());
  const chat = state.chat;
  // The account is named only when there is a choice: an Avito chat with two or more accounts
  // connected. With one account, or in a site chat, it is null.
  const account =
    chat !== null && !site && connections().avitoAccounts.length > 1
      ? connections().byId(jsonString(chat.source))
      : null;
  return {
    chatId,
    site,
    state,
    hasOrders: model.hasOrders,
    composer: composerFacts(state.text, site, reachable, state.sending),
    account,
    listRef: list,
    onBack: () => void back(),
    onScroll: () => {
      const gap = _gap(list.current);
      // A scroll event without a list is dropped rather than reported as a gap of 0, which would
      // mean the newest end.
      if (gap !== null) model.scrolled(gap);
    },
    onText: (text: string) => model.setText(text),
    onSend: () => void model.send(),
    onTemplate: () => void model.template(),
    onDismiss: () => void model.dismiss(),
    onOrder: () => void model.order(),
    onReload: () => void model.reload(),
    // The same reload as above, with the flag that asks for older messages.
    onOlder: () => void model.reload(true),
    onShowHeld: () => model.showHeld(),
    onExternal: (address: unknown) => void model.external(address),
    onSaveTemplate: (text: string) => void model.saveTemplate(text),
    // The page opens over everything through the app's navigator, and a failure there becomes a
    // message on this screen.
    onOpenPhoto: (messageId: string, offset: number) =>
      void appNavigatorKey()
        .push({ name: 'office-photo', view: views.photoPage(messageId, offset) })
        .closed.catch((error: unknown) => ui.fail(error, avitoTexts, 'фото не открыто')),
  };
}
