/** The agreement page: what it lists, what it asks of the user, and its answers to the server. */
import type { ScreenUi } from '../widgets/screen/screen_ui';
import {
  activeOf,
  awaitingMyApproval,
  isActiveMember,
  mineOf,
  NO_NAME,
  othersOf,
  type PartnerLink,
  type PartnerMember,
  type PartnerWaiting,
  phonesProposalForMe,
} from './partner_link';
import { partnersFailures } from './partners_flows';
import type { PartnersRepository } from './partners_repository';
import type { PartnersStore } from './partners_store';

type PushRoute = Parameters<ScreenUi['push']>[0];
type AskView = Parameters<ScreenUi['ask']>[0];

const _months = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** "с 5 мар": the local day the membership began; empty when the server did not say. */
export function memberSince(created: Date | null): string {
  if (created === null || Number.isNaN(created.getTime())) return '';
  return `с ${created.getDate()} ${_months[created.getMonth()]}`;
}

export const memberRowKey = (m: PartnerMember) => `m:${m.user}`;
export const waitingRowKey = (w: PartnerWaiting) => `w:${w.id}`;

/** The keys of every row the page lists for the agreement: members, then phone invitations. */
export function linkRowKeys(link: PartnerLink): string[] {
  return [...link.members.map(memberRowKey), ...link.waiting.map(waitingRowKey)];
}

export interface MemberRow {
  readonly key: string;
  readonly member: PartnerMember;
  readonly name: string;
  readonly title: string;
  readonly subtitle: string;
  readonly phoneIcon: boolean;
  /** only an active member other than the user opens the person's sheet */
  readonly tappable: boolean;
}

/** The user's own row first, then the others in the agreement's order. */
export function memberRows(
  link: PartnerLink,
  names: ReadonlyMap<string, string>,
  phones: ReadonlyMap<string, string>,
): MemberRow[] {
  const mine = mineOf(link);
  const ordered = mine === null ? othersOf(link) : [mine, ...othersOf(link)];
  return ordered.map((member) => {
    const me = member.user === link.me;
    const active = isActiveMember(member);
    const name = names.get(member.user) ?? '';
    return {
      key: memberRowKey(member),
      member,
      name,
      title: me ? `Вы · ${name}` : name === '' ? NO_NAME : name,
      subtitle: active
        ? memberSince(member.created)
        : member.accepted
          ? 'принял, ждёт согласия всех'
          : 'приглашён, ждёт ответа',
      phoneIcon: !me && active && (phones.get(member.user) ?? '') !== '',
      tappable: !me && active,
    };
  });
}

export interface LinkCard {
  readonly key: string;
  readonly title: string;
  readonly text: string;
  /** what "Согласен" and "Нет" send */
  readonly answer: (agree: boolean) => (r: PartnersRepository) => Promise<unknown>;
}

/** The phones proposal first, then one approval card per member awaiting the user's word. */
export function linkCards(link: PartnerLink, names: ReadonlyMap<string, string>): LinkCard[] {
  const cards: LinkCard[] = [];
  if (phonesProposalForMe(link)) {
    const active = activeOf(link);
    const agreeing = active.filter((m) => m.agreesPhones).length;
    cards.push({
      key: 'partners-phones-proposal',
      title: `${names.get(link.proposalBy) ?? 'Партнёр'} предлагает показывать номера телефонов`,
      text: `Номера в заказах станут видны всем партнёрам. Включится, когда согласятся все: пока ${agreeing} из ${active.length}.`,
      answer: (agree) => (r) => r.setPhones(link.id, agree),
    });
  }
  for (const m of awaitingMyApproval(link)) {
    cards.push({
      key: `partners-approval-${m.id}`,
      title: `${names.get(m.invitedBy) ?? 'Партнёр'} зовёт в соглашение: ${names.get(m.user) ?? 'Новый участник'}`,
      text: 'Новый участник увидит заказы всех партнёров. Он войдёт, когда согласятся все.',
      answer: (agree) => (r) => r.approve(m.id, agree),
    });
  }
  return cards;
}

export interface PhonesSwitch {
  readonly on: boolean;
  readonly subtitle: string;
  /** the user's own membership is active; busy disables it besides */
  readonly open: boolean;
}

export function phonesSwitch(link: PartnerLink): PhonesSwitch {
  const mine = mineOf(link);
  return {
    on: link.showPhones || (mine?.agreesPhones ?? false),
    subtitle:
      link.proposalBy !== '' && !link.showPhones
        ? 'предложено — включится, когда согласятся все'
        : 'включить — только если согласятся все',
    open: mine !== null && isActiveMember(mine),
  };
}

/** Revoking the last phone invitation of an agreement with nobody else closes it: say so. */
export function revokeQuestion(link: PartnerLink, waiting: PartnerWaiting): string {
  const name = waiting.name.trim() === '' ? 'Приглашённый' : waiting.name;
  const last = link.members.length + link.waiting.length <= 2;
  return `${name} не получит приглашение. Номер удалится с сервера.${last ? ' Других участников нет — соглашение закроется.' : ''}`;
}

export const LEAVE_TEXT =
  'Вы перестанете видеть заказы партнёров, а они — ваши. Заказы, уже отданные партнёрам, останутся у них, как обычно.';

/** The dialogs the page asks; the container gives their views. */
export interface LinkDialogs {
  /** `confirmKey`: the key of the action's button */
  confirm(title: string, text: string, action: string, confirmKey: string): AskView;
  rename(label: string): AskView;
}

export interface LinkPage {
  readonly ui: ScreenUi;
  readonly store: Pick<PartnersStore, 'act' | 'links'>;
  readonly dialogs: LinkDialogs;
  readonly setBusy: (busy: boolean) => void;
}

const _what = 'действие с соглашением не удалось';

/** One answer to the server, then the store as it is after it; a failure is told once. */
export async function runLinkAction(
  page: LinkPage,
  action: (r: PartnersRepository) => Promise<unknown>,
): Promise<boolean> {
  page.setBusy(true);
  try {
    await page.store.act(action);
    return true;
  } catch (e) {
    page.ui.fail(e, partnersFailures, _what);
    return false;
  } finally {
    if (page.ui.shown()) page.setBusy(false);
  }
}

const _confirm = (page: LinkPage, title: string, text: string, action: string, confirmKey: string) =>
  page.ui
    .ask<boolean>(page.dialogs.confirm(title, text, action, confirmKey), { name: 'partners-confirm' })
    .then((yes) => yes === true && page.ui.shown());

/** Turning on is a proposal the others must agree to, so it asks first; turning off is at once. */
export async function switchPhones(page: LinkPage, link: PartnerLink, on: boolean): Promise<void> {
  if (on) {
    const others = activeOf(link).length - 1;
    const text = `Номера телефонов в заказах станут видны, когда согласятся все (${others}). Скрыть больше можно сразу, без согласия — тогда всем придёт уведомление.`;
    if (!(await _confirm(page, 'Предложить партнёрам?', text, 'Предложить', 'partners-propose'))) return;
  }
  await runLinkAction(page, (r) => r.setPhones(link.id, on));
}

/** An empty name is sent too: the title then shows the partners' names again. */
export async function renameLink(page: LinkPage, link: PartnerLink): Promise<void> {
  const label = await page.ui.ask<string>(page.dialogs.rename(mineOf(link)?.label ?? ''), {
    name: 'partners-rename',
  });
  if (label === undefined || !page.ui.shown()) return;
  await runLinkAction(page, (r) => r.setLabel(link.id, label));
}

export async function revokeWaiting(
  page: LinkPage,
  link: PartnerLink,
  waiting: PartnerWaiting,
): Promise<void> {
  const text = revokeQuestion(link, waiting);
  if (!(await _confirm(page, 'Отозвать приглашение?', text, 'Отозвать', 'partners-revoke-confirm'))) return;
  await runLinkAction(page, (r) => r.revokeWaiting(waiting.id));
}

export async function leaveLink(page: LinkPage, link: PartnerLink): Promise<void> {
  if (!(await _confirm(page, 'Выйти из соглашения?', LEAVE_TEXT, 'Выйти', 'partners-leave-confirm'))) return;
  if (await runLinkAction(page, (r) => r.leave(link.id))) page.ui.leave();
}

/**
 * The invite screen for this agreement; after an invitation, the rows it added to the store
 * (none when the agreement went meanwhile or the page left).
 */
export async function inviteMore(page: LinkPage, link: PartnerLink, invite: PushRoute): Promise<string[]> {
  const before = new Set(linkRowKeys(link));
  const invited = await page.ui.push<boolean>(invite);
  if (invited !== true || !page.ui.shown()) return [];
  const now = page.store.links.find((l) => l.id === link.id);
  if (now === undefined) return [];
  return linkRowKeys(now).filter((key) => !before.has(key));
}
