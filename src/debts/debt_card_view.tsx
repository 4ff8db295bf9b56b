/** The debt card, its term list and the payment sheet. Props in, elements out. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { shortDayMonth } from '../models/calendar_dates';
import { pluralRu } from '../models/ru_plural';
import { dataKey } from '../widgets/data_key';
import type { PersonChoice } from '../widgets/person_choice';
import { _Columns, _DateField, _Input } from './debt_form_pieces_view';
import { _daysPast, _Kind, _reminderText, _rub, returnedVerb } from './debt_pieces';
import { _Action, _Avatar, _caption, _header, _Panel, _Section, _waiting } from './debt_pieces_view';
import {
  coveredShown,
  dmy,
  expectedPayments,
  instalmentCount,
  type ObligationRow,
  rentTermsLine,
  termPage,
  termRow,
} from './debts_screen_rules';
import { Icon, icons } from './debts_screen_view';
import type { LoanView } from './debts_snapshot';
import type { DebtCardProps, PaymentSheetProps } from './use_debt_card';

const pencil =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';
const more =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const circle =
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
const errorMark =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';
/**
 * Red marks overdue lines and due days, and a rent debt of at least 1n; green tints the check mark
 * of a paid line.
 */
const RED = '#B3261E';
const GREEN = '#2E7D32';

/**
 * Looked up by c.kind, so the keys must match the values of _Kind. The titles are used while the
 * card is loading or has failed; the ready card passes an empty title.
 */
const cardTitles = { loan: 'Займ', rent: 'Аренда', obligation: 'Обязательство' } as const;

/** A bound person's block opens that person from anywhere on it; an unbound one is plain text. */
function tapWhenBound(person: PersonChoice, onOpen: () => void) {
  // The result is meant to be spread into an element. The empty object adds nothing, so an unbound
  // person gets no role and no handler.
  return person.ref === '' ? {} : { role: 'button', onClick: onOpen };
}

/**
 * Leave onOpen out when a surrounding block already handles the tap, as the rent card does; with
 * handlers on both, one click would bubble and open the person twice. The dotted underline depends
 * on the ref alone, so a bound name looks tappable either way.
 */
function PersonName(p: {
  readonly person: PersonChoice;
  readonly onOpen?: () => void;
  readonly large?: boolean;
}) {
  const bound = p.person.ref !== '';
  return (
    <Typography
      component="span"
      {...(p.onOpen === undefined ? {} : tapWhenBound(p.person, p.onOpen))}
      sx={{
        fontSize: p.large ? 22 : undefined,
        textDecoration: bound ? 'underline dotted' : 'none',
        cursor: bound ? 'pointer' : 'default',
      }}
    >
      {p.person.name}
    </Typography>
  );
}

/**
 * The bodies show this only for an active entry whose person has an empty ref. In the deed's
 * person row that also means the row has no click handler of its own to compete with the button.
 */
function BindButton(p: { readonly onBind: () => void }) {
  return (
    <Button size="small" onClick={p.onBind} sx={{ alignSelf: 'flex-start' }}>
      Привязать
    </Button>
  );
}

/**
 * One row of a payment or term list. The mark chooses the icon and its colour together; 'overdue'
 * also turns the label and the amount red, while 'paid' and 'waiting' leave the text in its usual
 * colour.
 */
function Line(p: {
  readonly mark: 'paid' | 'waiting' | 'overdue';
  readonly label: string;
  readonly amount: string;
}) {
  const color = p.mark === 'paid' ? GREEN : p.mark === 'overdue' ? RED : 'text.disabled';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.75 }}>
      <Icon
        path={p.mark === 'paid' ? icons.check : p.mark === 'overdue' ? errorMark : circle}
        size={20}
        color={color}
      />
      <Typography sx={{ flex: 1, color: p.mark === 'overdue' ? RED : undefined }}>{p.label}</Typography>
      <Typography sx={{ color: p.mark === 'overdue' ? RED : undefined }}>{p.amount}</Typography>
    </Box>
  );
}

/** The schedule in pages that never split a day; the page stack lives as long as the block. */
function TermList({ view, now }: { readonly view: LoanView; readonly now?: Date }) {
  // Holds the start of each page opened after the first; an empty stack passes null to termPage,
  // which means the first page. Going forward pushes page.next and going back drops the last
  // entry, so earlier pages reopen from the same start without being worked out backwards. For
  // example [] becomes [A], then [A, B], and back gives [A] again.
  const [stack, setStack] = useState<readonly Date[]>([]);
  // One moment serves both the choice of the page and the state of its rows, so the two can't
  // disagree around midnight.
  const at = now ?? new Date();
  const page = termPage(view, stack[stack.length - 1] ?? null, at);
  return (
    <Box {...dataKey('debt-terms')}>
      {page.terms.map((term) => {
        // termRow decides the state, label and amount against the same moment. Terms are keyed by
        // day, kind and amount together, because the day alone need not tell two terms apart.
        const row = termRow(view, term, at);
        return (
          <Line
            key={`${term.day.getTime()}-${term.kind}-${term.amount}`}
            mark={row.state}
            label={row.text}
            amount={row.amount}
          />
        );
      })}
      {stack.length > 0 || page.next !== null ? (
        <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
          {stack.length > 0 ? (
            <Button onClick={() => setStack(stack.slice(0, -1))}>Предыдущие сроки</Button>
          ) : null}
          {page.next !== null ? (
            <Button onClick={() => page.next && setStack([...stack, page.next])}>Следующие сроки</Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/** The schedule term list, by the name the card gives it. */
export const _TermList = TermList;

function StatSwitch(p: { readonly view: LoanView; readonly onStat: (v: boolean) => void }) {
  const row = p.view.row;
  // No stored choice (null) falls back to the kind: a rent counts, a loan doesn't. The ?? operator
  // keeps an explicit false, so a rent switched off stays off; with || it would come back on.
  const on = row.includeInStat ?? p.view.isRent;
  const subtitle = p.view.isRent
    ? `${row.direction === 'give' ? 'доход' : 'расход'} «${p.view.statArticle}»`
    : p.view.statArticle;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography>Учитывать в Стате</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={on}
        onChange={(e) => p.onStat(e.target.checked)}
        slotProps={{ input: { 'aria-label': 'Учитывать в Стате' } }}
      />
    </Box>
  );
}

/**
 * Serves loans, rents and deeds, whose rows share the reminder fields. The two flags only pass the
 * wording on to _reminderText, and an empty result from it means that no reminder is set.
 */
function reminderLine(row: LoanView['row'] | ObligationRow, payment: boolean, rent = false): string {
  const text = _reminderText(row.reminders, row.remindEve, row.remindDay, payment, rent);
  return text === '' ? 'Без напоминаний' : `Напомню ${text}`;
}

/**
 * Body of a loan, with or without instalments. Amounts are bigint, so comparisons and arithmetic
 * on them need literals such as 0n and no mixing with plain numbers before the final Number().
 */
function LoanBody(p: { readonly c: DebtCardProps; readonly view: LoanView; readonly person: PersonChoice }) {
  const { view, person, c } = p;
  const row = view.row;
  // An archived loan keeps its history but loses what asks for action: the bind and pay buttons,
  // the next payment, the due day and the reminder line. The pay button also needs something left
  // to repay.
  const active = row.archivedAt === null;
  const now = new Date();
  const total = view.total;
  // Limited to 0..total for the progress bar only, since a determinate bar expects 0 to 100. The
  // text under the bar prints view.paid as it is: with a total of 1000n and 1200n paid, the bar
  // stands at 100 while the text shows the full 1200n.
  let paid = view.paid < 0n ? 0n : view.paid;
  if (paid > total) paid = total;
  const next = view.nextPayment;
  // A differing first or last amount can't be summed up in a line or two, so such a loan gets the
  // paged term list. Other loans with a next payment get the short summary from expectedPayments,
  // and only while active.
  const special = view.isInstallment && (row.firstAmount !== null || row.lastAmount !== null);
  // The percentage multiplies before dividing because bigint division drops the fraction: 2000n *
  // 100n / 10000n gives 20n, while dividing first would give 0n. A zero total is handled apart, as
  // dividing a bigint by 0n throws. The captions for the next payment and the due day change style
  // from one full day past, so the day itself doesn't count as late.
  return (
    <>
      <Box sx={{ display: 'flex', gap: 2, px: 2, py: 2 }}>
        <_Avatar person={person} large />
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <PersonName person={person} onOpen={c.onOpenPerson} large />
          <Typography sx={{ color: 'text.secondary' }}>
            {`${row.direction === 'give' ? 'Я дал' : 'Я взял'} ${_rub(row.amount)} · ${dmy(row.day)}${view.isInstallment ? ' · рассрочка' : ''}`}
          </Typography>
          {row.personPhone !== '' ? (
            <Typography sx={{ color: 'text.secondary' }}>{row.personPhone}</Typography>
          ) : null}
          {active && person.ref === '' ? <BindButton onBind={c.onBind} /> : null}
        </Box>
      </Box>
      <_Panel>
        <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
          <Typography sx={{ flex: 1 }}>Осталось вернуть</Typography>
          <Typography {...dataKey('debt-left')} sx={{ fontSize: 24, fontWeight: 500 }}>
            {_rub(view.left)}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={total === 0n ? 0 : Number((paid * 100n) / total)}
          sx={{ height: 8, borderRadius: 4 }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
          <Typography style={_caption(false)}>
            {`${returnedVerb(row.direction, person.name)} ${_rub(view.paid)}${view.isInstallment ? ` · ${coveredShown(view)} из ${instalmentCount(view)}` : ''}`}
          </Typography>
          {active && next !== null ? (
            <Typography style={_caption(_daysPast(next.day, now) >= 1)}>
              {`след. ${_rub(next.amount)} — ${shortDayMonth(next.day, now)}`}
            </Typography>
          ) : null}
          {active && row.dueDay !== null ? (
            <Typography
              style={_caption(_daysPast(row.dueDay, now) >= 1)}
            >{`вернуть до ${shortDayMonth(row.dueDay, now)}`}</Typography>
          ) : null}
        </Box>
      </_Panel>
      {active && view.left > 0n ? (
        <Box sx={{ px: 2, pt: 2 }}>
          <_Action label="Записать платёж" icon={<Icon path={icons.plus} size={20} />} onPressed={c.onPay} />
        </Box>
      ) : null}
      {view.payments.length > 0 || (active && next !== null) ? <_Section title="Платежи" /> : null}
      {view.payments.map((pay) => (
        <Line key={pay.id} mark="paid" label={dmy(pay.day)} amount={_rub(pay.amount)} />
      ))}
      {special ? (
        <TermList view={view} />
      ) : active && next !== null ? (
        expectedPayments(view, now).map((l) => (
          <Line key={l.label} mark="waiting" label={l.label} amount={l.amount} />
        ))
      ) : null}
      {row.note !== '' ? <Typography sx={{ px: 2, py: 1 }}>{`Заметка: ${row.note}`}</Typography> : null}
      <StatSwitch view={view} onStat={c.onStat} />
      {active && (row.dueDay !== null || view.isInstallment) ? (
        <Typography sx={{ px: 2, color: 'text.secondary' }}>
          {reminderLine(row, view.isInstallment)}
        </Typography>
      ) : null}
    </>
  );
}

/**
 * Body of a rent. It has no fixed total to fill, so instead of a progress bar it shows the debt as
 * of today, with what has accrued and what has been paid.
 */
function RentBody(p: { readonly c: DebtCardProps; readonly view: LoanView; readonly person: PersonChoice }) {
  const { view, person, c } = p;
  const row = view.row;
  // Archiving hides the bind and pay buttons, while the schedule, the statistics switch and the
  // reminder line stay. Unlike a loan, an active rent can be paid when nothing is owed, so the pay
  // button doesn't look at view.left.
  const active = row.archivedAt === null;
  const now = new Date();
  // The schedule turns the sum paid into the day it covers. Null means there is no such day to
  // show, and the line is then left out.
  const through = view.schedule.paidThrough(view.paid);
  // The whole grey line opens a bound person, which is why PersonName inside it gets no onOpen.
  // The debt turns red from 1n, so a zero or negative balance keeps the normal colour.
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', px: 2, py: 2, gap: 0.5 }}>
        <Typography
          {...dataKey('debt-person')}
          {...tapWhenBound(person, c.onOpenPerson)}
          sx={{ color: 'text.secondary', cursor: person.ref !== '' ? 'pointer' : 'default' }}
        >
          {row.direction === 'give' ? 'Я сдаю ' : 'Я снимаю у '}
          <PersonName person={person} />
        </Typography>
        {active && person.ref === '' ? <BindButton onBind={c.onBind} /> : null}
        <Typography sx={{ fontSize: 22 }}>{row.rentTitle}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{rentTermsLine(view)}</Typography>
      </Box>
      <_Panel>
        <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
          <Typography sx={{ flex: 1 }}>Долг на сегодня</Typography>
          <Typography
            {...dataKey('debt-left')}
            sx={{ fontSize: 24, fontWeight: 500, color: view.left >= 1n ? RED : undefined }}
          >
            {_rub(view.left)}
          </Typography>
        </Box>
        <Typography
          style={_caption(false)}
        >{`начислено ${_rub(view.accruedOn(now))} · оплачено ${_rub(view.paid)}`}</Typography>
        {through !== null ? (
          <Typography style={_caption(false)}>{`оплачено до ${shortDayMonth(through, now)}`}</Typography>
        ) : null}
      </_Panel>
      {active ? (
        <Box sx={{ px: 2, pt: 2 }}>
          <_Action label="Записать платёж" icon={<Icon path={icons.plus} size={20} />} onPressed={c.onPay} />
        </Box>
      ) : null}
      <_Section title="График" />
      <TermList view={view} />
      <StatSwitch view={view} onStat={c.onStat} />
      <Typography sx={{ px: 2, color: 'text.secondary' }}>{reminderLine(row, false, true)}</Typography>
      {row.note !== '' ? (
        <Box sx={{ px: 2, py: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Заметка</Typography>
          <Typography>{row.note}</Typography>
        </Box>
      ) : null}
    </>
  );
}

/** "Срок" of a deed: its day, and how long overdue while active. */
export function obligationDue(
  row: ObligationRow,
  now: Date = new Date(),
): { text: string; overdue: boolean } {
  // A deed may have no due day, and then it can't be overdue. Returning here also leaves dueDay
  // non-null for the code below.
  if (row.dueDay === null) return { text: 'Без срока', overdue: false };
  const past = _daysPast(row.dueDay, now);
  // With a due day of 7 March and now on 10 March, past is 3 and the text becomes '07.03.2026 ·
  // просрочено на 3 дня'. On the due day itself past is 0, so the deed isn't late yet. An archived
  // deed is not called overdue, however old its day is.
  if (row.archivedAt === null && past >= 1) {
    return {
      text: `${dmy(row.dueDay)} · просрочено на ${pluralRu(past, 'день', 'дня', 'дней')}`,
      overdue: true,
    };
  }
  // Reached when the day is today or ahead, and also for an archived deed past its day; these show
  // the bare date.
  return { text: dmy(row.dueDay), overdue: false };
}

/**
 * Body of a promised deed. The person row is one tap target when bound, so the name in it is plain
 * text and not PersonName with its own handler.
 */
function ObligationBody(p: {
  readonly c: DebtCardProps;
  readonly row: ObligationRow;
  readonly person: PersonChoice;
}) {
  const { row, person, c } = p;
  const active = row.archivedAt === null;
  // For a deed 'give' means that the other person promised me something. It switches the heading
  // between 'Мне обещали' and 'Я обещал' and, to match, the person's caption between 'Кто' and
  // 'Кому'; the two must change together.
  const give = row.direction === 'give';
  const due = obligationDue(row);
  // Here the text stands alone under its own caption, so its first letter is raised when shown,
  // unlike in reminderLine, where it follows 'Напомню'. The block appears only for an active deed
  // with a due day.
  const reminders = _reminderText(row.reminders, row.remindEve, row.remindDay, false);
  // 'Сделано' gets no handler while c.busy is set, so a second tap during a running write doesn't
  // call onDone again.
  return (
    <>
      <Box sx={{ px: 2, py: 2 }}>
        <Typography sx={{ color: 'text.secondary' }}>{give ? 'Мне обещали' : 'Я обещал'}</Typography>
        <Typography sx={{ fontSize: 22 }}>{row.title}</Typography>
      </Box>
      <Box
        {...dataKey('debt-person')}
        {...tapWhenBound(person, c.onOpenPerson)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1,
          cursor: person.ref !== '' ? 'pointer' : 'default',
        }}
      >
        <_Avatar person={person} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{give ? 'Кто' : 'Кому'}</Typography>
          <Typography sx={{ textDecoration: person.ref !== '' ? 'underline dotted' : 'none' }}>
            {person.name}
          </Typography>
          {row.personPhone !== '' ? (
            <Typography sx={{ color: 'text.secondary' }}>{row.personPhone}</Typography>
          ) : null}
        </Box>
        {active && person.ref === '' ? <BindButton onBind={c.onBind} /> : null}
      </Box>
      <Box sx={{ px: 2, py: 1, color: due.overdue ? RED : undefined }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Срок</Typography>
        <Typography sx={{ color: due.overdue ? RED : undefined }}>{due.text}</Typography>
      </Box>
      {active && row.dueDay !== null ? (
        <Box sx={{ px: 2, py: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Напоминания</Typography>
          <Typography>
            {reminders === '' ? 'Без напоминаний' : reminders.charAt(0).toUpperCase() + reminders.slice(1)}
          </Typography>
        </Box>
      ) : null}
      {row.note !== '' ? (
        <Box sx={{ px: 2, py: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Заметка</Typography>
          <Typography>{row.note}</Typography>
        </Box>
      ) : null}
      {active ? (
        <Box sx={{ px: 2, pt: 2 }}>
          <_Action
            label="Сделано"
            icon={<Icon path={icons.check} size={20} />}
            onPressed={c.busy ? undefined : c.onDone}
          />
        </Box>
      ) : null}
    </>
  );
}

/**
 * Chooses between the waiting or failed screen, the notice of a deleted entry and the card itself,
 * in that order. The card keeps only the menu's state; everything else arrives in the props, and
 * each action is handed back through a callback.
 */
export function DebtCardView(c: DebtCardProps) {
  // Holds the button the menu hangs from, and null means closed, so position and open state can't
  // drift apart. The hook has to stay above the early returns, because React needs the same hooks
  // in the same order on every render.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  if (c.state !== 'ready')
    return _waiting({ title: cardTitles[c.kind], failed: c.state === 'failed', onBack: c.onBack });
  // Checked after the state, so an entry still loading isn't reported as deleted. The test for a
  // null person also lets the bodies below take the person as non-null.
  if (!c.found || c.person === null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {_header({ title: '', onBack: c.onBack })}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Запись удалена</Typography>
        </Box>
      </Box>
    );
  }
  // Takes the archive date from whichever entry is present. With neither loaded the chain ends in
  // null, which counts as not archived.
  const archived = (c.loan?.row.archivedAt ?? c.obligation?.archivedAt ?? null) !== null;
  // Builds the items as an array of keyed elements because MUI's Menu doesn't accept a fragment as
  // its child.
  const item = (label: string, run: () => void) => (
    <MenuItem
      key={label}
      onClick={() => {
        // The menu closes before the action runs, so it isn't left open over a question or screen
        // that the action brings up.
        setMenu(null);
        run();
      }}
    >
      {label}
    </MenuItem>
  );
  const items: ReactNode[] = [];
  // Ending a rent and closing a loan are offered only while the entry is active. A deed has no
  // such item, since its body carries the 'Сделано' button.
  if (!archived && c.kind === _Kind.rent) items.push(item('Завершить аренду', c.onFinishRent));
  if (!archived && c.kind === _Kind.loan) items.push(item('Закрыть займ', c.onClose));
  // Added without a condition, so the menu is not empty in any state; for an archived entry it is
  // the only item.
  items.push(item('Удалить', c.onDelete));
  // Editing disappears once archived, while the menu button stays so that the entry can still be
  // deleted. While c.busy is set the menu can't be opened, which holds back the actions inside it.
  const actions = (
    <>
      {archived ? null : (
        <IconButton title="Изменить" aria-label="Изменить" onClick={c.onEdit}>
          <Icon path={pencil} />
        </IconButton>
      )}
      <IconButton title="Ещё" aria-label="Ещё" disabled={c.busy} onClick={(e) => setMenu(e.currentTarget)}>
        <Icon path={more} />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {items}
      </Menu>
    </>
  );
  // One body at most is shown. The obligation is tested first, then isRent, and LoanBody takes any
  // loan that remains, so the rent test must stay ahead of it. The restore button sits here,
  // outside the bodies, because it is the same for all three kinds; it too loses its handler while
  // busy.
  return (
    <Box {...dataKey('screen-debt-card')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {_header({ title: '', actions, onBack: c.onBack })}
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
        {c.obligation !== null ? (
          <ObligationBody c={c} row={c.obligation} person={c.person} />
        ) : c.loan?.isRent ? (
          <RentBody c={c} view={c.loan} person={c.person} />
        ) : c.loan !== null ? (
          <LoanBody c={c} view={c.loan} person={c.person} />
        ) : null}
        {archived ? (
          <Box sx={{ px: 2, pt: 2 }}>
            <_Action
              label="Вернуть в список"
              icon={<Icon path={icons.archive} size={20} />}
              onPressed={c.busy ? undefined : c.onRestore}
            />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the typed text, the day and the figures come from the props, and
 * edits go back through the callbacks. The error, the hint and canRecord all come from p.figures,
 * so the sheet checks no amounts itself. Both buttons are disabled while a write runs, which
 * prevents recording the payment twice or cancelling halfway.
 */
export function PaymentSheetView(p: PaymentSheetProps & { readonly title: string }) {
  return (
    <Box
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxHeight: '100%', overflowY: 'auto' }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      <Typography variant="h6">{p.title}</Typography>
      <_Columns
        left={<_Input label="Сумма" money value={p.text} error={p.figures.error} onChange={p.onText} />}
        right={<_DateField label="Когда" day={p.day} todayForm pick={p.pick} onChange={p.onDay} />}
      />
      {p.figures.hint === '' ? null : (
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{p.figures.hint}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button disabled={p.busy} onClick={p.onCancel}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disabled={p.busy || !p.figures.canRecord}
          onClick={() => void p.onRecord()}
        >
          Записать
        </Button>
      </Box>
    </Box>
  );
}

/** The payment sheet's title. */
export function paymentTitle(view: LoanView, person: PersonChoice): string {
  // Tested before the direction, because a rent row has one too and would otherwise get a title
  // about paying back a loan.
  if (view.isRent) return 'Платёж за аренду';
  if (view.row.direction !== 'give') return 'Я вернул';
  // Uses the same verb helper as the paid line on the card, so both agree with the name in the
  // same way: 'Нина Соколова вернула', 'Пётр Соколов вернул'.
  return `${person.name} ${returnedVerb(view.row.direction, person.name)}`;
}
