/** The debt form and the person binding page. Props in, elements out. */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { dataKey } from '../widgets/data_key';
import { DovraSegmented } from '../widgets/dovra_segmented';
import type { PersonChoice } from '../widgets/person_choice';
import { PersonPicker } from '../widgets/person_picker';
import {
  _Choice,
  _Columns,
  _DateField,
  _DuePicker,
  _Input,
  _Label,
  _OptionalDateField,
} from './debt_form_pieces_view';
import {
  accruedPreview,
  directionSegments,
  type FormField,
  formTitle,
  isDated,
  personLabel,
  planLine,
  type RentPeriod,
  statDescription,
} from './debt_form_rules';
import { _Kind, _rub } from './debt_pieces';
import { _Action, _header } from './debt_pieces_view';
import { DebtReminderList } from './debt_reminder_list';
import type { DebtFormProps } from './use_debt_form';

/**
 * The position plus 1 is the stored weekday, Monday 1 to Sunday 7, the same numbering weekdayOf
 * gives. Reordering the names would change the meaning of saved pay days.
 */
const weekdayNames = [
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
  'воскресенье',
] as const;
/**
 * The order here is the order of the choices on screen. Tapping one changes `period` alone; the
 * pay days and the interval typed for other periods stay in the values, so going back shows them
 * again.
 */
const periods: readonly { readonly value: RentPeriod; readonly label: string }[] = [
  { value: 'day', label: 'День' },
  { value: 'week', label: 'Неделя' },
  { value: 'month', label: 'Месяц' },
  { value: 'custom', label: 'Каждые N дней' },
];

/**
 * The minimum term is counted in rent periods, so its unit follows the chosen one: 3 means three
 * months for a monthly rent and three weeks for a weekly one. For a custom interval it means three
 * intervals, not three days.
 */
const minSuffix = { month: 'мес.', week: 'нед.', day: 'дн.', custom: 'периодов' } as const;

/**
 * Marks the part of the form that belongs to one check, so the scroll effect can find it by name.
 * Fields may nest: the interval sits inside the rate's row, and each name still leads to its own
 * box. Typing `name` as FormField keeps the attributes equal to the keys of the error map.
 */
function Field({ name, children }: { readonly name: FormField; readonly children: ReactNode }) {
  return <Box data-field={name}>{children}</Box>;
}

/**
 * Keeps no state of its own. Each edit goes out through `f.set` as a patch with just the changed
 * fields, and the new text appears once the values come back in props. The exceptions are the
 * person, who goes through `f.onPick` since a new choice may also replace the typed phone, and
 * saving, closing and date picking, which have their own callbacks. Checks are not run here
 * either: `f.errors` arrives ready.
 */
export function DebtFormView(f: DebtFormProps) {
  // Two of these values decide the phone field together: it shows while `picked.ref` is empty and
  // the name is not. A bound person has their own phone, and without a name there is nobody to
  // give one to.
  const v = f.values;
  // Gives null for a passing field, which the pieces read as no error, so a field needs no check
  // of its own before passing the result on.
  const e = (field: FormField) => f.errors.get(field) ?? null;
  // For a rent the "Конец" field edits `due`, the same value the due picker edits for the other
  // kinds. The pay day list offers 1 to 31 by the month and 1 to 7 by the week, and is keyed by
  // the period, so switching builds a new select instead of reusing one with the other numbering.
  const rent = v.kind === _Kind.rent;
  // A loan has no title; its form begins with the person, then sum and day. Both the rent and the
  // loan branch have a box named "amount", but they exclude each other, so a search by that name
  // finds one box.
  const loan = v.kind === _Kind.loan;
  // Turning instalments on swaps the due picker for the monthly sum and pay day and adds the extra
  // payments. A due day picked before stays in the values, so turning them off brings it back;
  // loanInput writes none in the meantime.
  const instalments = loan && v.installment;
  // Worked out again on each render, so the line follows the typing; null simply hides it.
  const plan = instalments ? planLine(v) : null;
  // Called for each kind, since it answers null itself for anything but a rent with a past start
  // and readable terms. The clock is read on each render, so a form left open past midnight counts
  // to the new day at its next change.
  const preview = accruedPreview(v, new Date());

  // Runs when `f.scroll` becomes a different object, not when its field name changes. To scroll to
  // the same field a second time, after another failed save for example, the caller has to pass a
  // new object.
  useEffect(() => {
    if (f.scroll === null) return;
    // Waits for the next frame, so the error texts of this render have taken their place before
    // the position is measured.
    const frame = requestAnimationFrame(() => {
      // Searches the whole document, so it relies on one debt form being on screen at a time. A
      // field that the current kind does not draw is skipped quietly.
      document.querySelector(`[data-field="${f.scroll?.field}"]`)?.scrollIntoView({ block: 'center' });
    });
    // Drops a scroll still waiting when another is asked for or the form closes, so an old target
    // cannot win over the new one.
    return () => cancelAnimationFrame(frame);
  }, [f.scroll]);

  // A plain function called during render, not a component. Declared as a component in here it
  // would be a new type on each render, and React would rebuild the inputs and lose the focus
  // after each typed letter. The error of the pair, even a missing date, shows under the sum on
  // the left. The chooser for the last payment opens on the due day if there is one, else on the
  // start day; the first one opens on the start day.
  const extraRow = (which: 'first' | 'last') => {
    const first = which === 'first';
    return (
      <Field name={which}>
        <_Columns
          left={
            <_Input
              label={first ? 'Первый платёж' : 'Последний платёж'}
              money
              value={first ? v.firstAmount : v.lastAmount}
              error={e(which)}
              onChange={(t) => f.set(first ? { firstAmount: t } : { lastAmount: t })}
            />
          }
          right={
            <Box>
              <_OptionalDateField
                label="Когда"
                emptyText="—"
                fieldKey={first ? 'debt-extra-first-date' : 'debt-extra-last-date'}
                value={first ? v.firstDay : v.lastDay}
                fallback={first ? v.day : (v.due ?? v.day)}
                pick={f.pick}
                onChange={(d) => f.set(first ? { firstDay: d } : { lastDay: d })}
              />
              {first ? (
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {rent ? 'залог, аванс' : 'например, сразу при выдаче'}
                </Typography>
              ) : null}
            </Box>
          }
        />
      </Field>
    );
  };

  // Only the middle box scrolls, so the header and the save button stay in view on a long form.
  // While saving, the button gets no handler, which keeps a second tap from starting another save.
  // The due picker is drawn when neither rent nor instalments apply, that is for a plain loan and
  // an obligation. Reminders follow isDated, so setting a due day on a plain loan makes the list
  // appear and clearing it hides the list again, while the chosen reminders stay in the values.
  return (
    <Box {...dataKey('screen-debt-form')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {_header({ title: formTitle(v.kind, f.isNew), form: true, onBack: f.onClose })}
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <DovraSegmented
          segments={directionSegments(v.kind)}
          selected={v.toMe}
          onChanged={(toMe) => f.set({ toMe })}
        />
        {loan ? null : (
          <Field name="title">
            <_Input
              label={rent ? 'Заголовок' : 'Что сделать'}
              multiline={!rent}
              value={v.title}
              error={e('title')}
              onChange={(title) => f.set({ title })}
            />
            {rent && v.title.trim() !== '' ? (
              <Typography
                sx={{ fontSize: 12, color: 'text.secondary' }}
              >{`в Стате будет «Аренда · ${v.title.trim()}»`}</Typography>
            ) : null}
          </Field>
        )}
        <Field name="person">
          <_Label label={personLabel(v.kind, v.toMe)}>
            <PersonPicker
              debtMode
              withClients
              value={v.picked}
              recent={f.people}
              hint="Имя или номер"
              onChanged={f.onPick}
            />
            {e('person') === null ? null : (
              <Typography sx={{ fontSize: 12, color: 'error.main' }}>{e('person')}</Typography>
            )}
          </_Label>
          {v.picked.ref === '' && v.picked.name !== '' ? (
            <Box sx={{ mt: 1 }}>
              <_Label label="Телефон (необязательно)">
                <TextField
                  {...dataKey('debt-person-phone')}
                  size="small"
                  value={v.phone}
                  onChange={(ev) => f.set({ phone: ev.target.value })}
                  slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': 'Телефон (необязательно)' } }}
                  fullWidth
                />
              </_Label>
            </Box>
          ) : null}
        </Field>
        {rent ? (
          <>
            <Field name="amount">
              <_Columns
                left={
                  <_Input
                    label="Ставка"
                    money
                    value={v.amount}
                    error={e('amount')}
                    onChange={(amount) => f.set({ amount })}
                  />
                }
                right={
                  v.period === 'month' || v.period === 'week' ? (
                    <_Label label="Платить">
                      <Select
                        key={`debt-rent-pay-${v.period}`}
                        {...dataKey(`debt-rent-pay-${v.period}`)}
                        size="small"
                        value={(v.period === 'month' ? v.monthDay : v.weekday) ?? ''}
                        onChange={(ev) =>
                          f.set(
                            v.period === 'month'
                              ? { monthDay: Number(ev.target.value) }
                              : { weekday: Number(ev.target.value) },
                          )
                        }
                        fullWidth
                      >
                        {(v.period === 'month'
                          ? Array.from({ length: 31 }, (_, i) => ({ n: i + 1, label: `${i + 1}-го числа` }))
                          : weekdayNames.map((label, i) => ({ n: i + 1, label }))
                        ).map((o) => (
                          <MenuItem key={o.n} value={o.n}>
                            {o.label}
                          </MenuItem>
                        ))}
                      </Select>
                    </_Label>
                  ) : v.period === 'custom' ? (
                    <Field name="interval">
                      <_Input
                        label="Каждые, дней"
                        digits
                        value={v.interval}
                        error={e('interval')}
                        onChange={(interval) => f.set({ interval })}
                      />
                    </Field>
                  ) : null
                }
              />
            </Field>
            <_Label label="За период">
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {periods.map((p) => (
                  <_Choice
                    key={p.value}
                    label={p.label}
                    selected={v.period === p.value}
                    onTap={() => f.set({ period: p.value })}
                  />
                ))}
              </Box>
            </_Label>
            <Field name="end">
              <_Columns
                left={
                  <_DateField label="Начало" day={v.day} pick={f.pick} onChange={(day) => f.set({ day })} />
                }
                right={
                  <_OptionalDateField
                    label="Конец"
                    emptyText="бессрочно"
                    error={e('end')}
                    value={v.due}
                    fallback={v.day}
                    pick={f.pick}
                    onChange={(due) => f.set({ due })}
                  />
                }
              />
            </Field>
            {preview === null ? null : (
              <Typography
                sx={{ fontSize: 13 }}
              >{`Начало в прошлом — уже начислено ${_rub(preview)}`}</Typography>
            )}
            <Typography sx={{ fontWeight: 500 }}>Минимум</Typography>
            <_Columns
              left={
                <Field name="minPeriods">
                  <_Input
                    label="Минимальный срок"
                    digits
                    suffix={minSuffix[v.period]}
                    value={v.minPeriods}
                    error={e('minPeriods')}
                    onChange={(minPeriods) => f.set({ minPeriods })}
                  />
                </Field>
              }
              right={
                <Field name="minAmount">
                  <_Input
                    label="Минимальная сумма"
                    money
                    value={v.minAmount}
                    error={e('minAmount')}
                    onChange={(minAmount) => f.set({ minAmount })}
                  />
                </Field>
              }
            />
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              Можно заполнить одно из двух или оба. Закончили раньше — к оплате всё равно минимум
            </Typography>
          </>
        ) : null}
        {loan ? (
          <>
            <Field name="amount">
              <_Columns
                left={
                  <_Input
                    label="Сумма"
                    money
                    value={v.amount}
                    error={e('amount')}
                    onChange={(amount) => f.set({ amount })}
                  />
                }
                right={
                  <_DateField
                    label={v.toMe ? 'Когда дал' : 'Когда взял'}
                    day={v.day}
                    pick={f.pick}
                    onChange={(day) => f.set({ day })}
                  />
                }
              />
            </Field>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <Typography>Рассрочка</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  возвращает частями каждый месяц
                </Typography>
              </Box>
              <Switch
                checked={v.installment}
                onChange={(ev) => f.set({ installment: ev.target.checked })}
                slotProps={{ input: { 'aria-label': 'Рассрочка' } }}
              />
            </Box>
          </>
        ) : null}
        {instalments ? (
          <>
            <_Columns
              left={
                <Field name="monthly">
                  <_Input
                    label="Платёж в месяц"
                    money
                    value={v.monthly}
                    error={e('monthly')}
                    onChange={(monthly) => f.set({ monthly })}
                  />
                </Field>
              }
              right={
                <Field name="payDay">
                  <_Input
                    label="День платежа"
                    digits
                    value={v.payDay}
                    error={e('payDay')}
                    onChange={(payDay) => f.set({ payDay })}
                  />
                </Field>
              }
            />
            {plan === null ? null : <Typography sx={{ fontSize: 13 }}>{plan}</Typography>}
          </>
        ) : rent ? null : (
          <_DuePicker
            loanMode={loan}
            from={v.day}
            due={v.due}
            pick={f.pick}
            onChange={(due) => f.set({ due })}
          />
        )}
        {rent || instalments ? (
          <>
            <Typography sx={{ fontWeight: 500 }}>Сверх графика</Typography>
            {extraRow('first')}
            {extraRow('last')}
          </>
        ) : null}
        {v.kind === _Kind.obligation ? null : (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Typography>Учитывать в Стате</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {statDescription(v, f.isNew)}
              </Typography>
            </Box>
            <Switch
              checked={v.includeInStat}
              onChange={(ev) => f.set({ includeInStat: ev.target.checked })}
              slotProps={{ input: { 'aria-label': 'Учитывать в Стате' } }}
            />
          </Box>
        )}
        {isDated(v) ? (
          <DebtReminderList
            reminders={v.reminders}
            onChange={(reminders) => f.set({ reminders })}
            title={
              rent
                ? 'Напомнить о каждом сроке оплаты'
                : instalments
                  ? 'Напомнить о каждом платеже'
                  : 'Напомнить'
            }
            zeroLabel={rent ? 'В день оплаты' : instalments ? 'В день платежа' : 'В день срока'}
          />
        ) : null}
        <_Input label="Заметка" multiline value={v.note} onChange={(note) => f.set({ note })} />
      </Box>
      <Box sx={{ px: 2, pb: 2, pt: 1 }}>
        <_Action label="Сохранить" onPressed={f.saving ? undefined : () => void f.onSave()} />
        <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary', pt: 1 }}>
          Запись видите только вы
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Binds a person without the rest of the debt form. The choice lives with the caller: picking
 * someone only reports it through `onChange`, and nothing is bound until the button calls
 * `onBind`.
 */
export function BindPersonView(p: {
  readonly chosen: PersonChoice;
  readonly people: readonly PersonChoice[];
  readonly onChange: (c: PersonChoice) => void;
  /**
   * Undefined leaves the button without a handler, the same way the debt form's save button goes
   * idle while saving. The caller uses it for moments when there is nothing to bind or a bind is
   * already running.
   */
  readonly onBind: (() => void) | undefined;
  readonly onClose: () => void;
}) {
  // Uses the same picker settings as the debt form, clients included, so a person can be found in
  // the same way on both pages. There is no separate phone field and no error text here.
  return (
    <Box {...dataKey('screen-debt-bind')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {_header({ title: 'Привязать человека', form: true, onBack: p.onClose })}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PersonPicker
          debtMode
          withClients
          value={p.chosen}
          recent={p.people}
          hint="Имя или телефон"
          label="Человек"
          onChanged={p.onChange}
        />
        <_Action label="Привязать" onPressed={p.onBind} />
      </Box>
    </Box>
  );
}
