/*
 * Draws the greeting settings of one account: a spinner until the state arrives, an error with a
 * retry button if it doesn't, and then the list of settings rows. Everything shown comes from
 * `props.view`, and each tap or switch goes out through a callback, so nothing is kept here. While
 * a save runs the rows take no taps and the switches are disabled. The list refresh has its own
 * flag and blocks just its own button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListSubheader from '@mui/material/ListSubheader';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { greetingDelayText } from '../models/greeting_model';
import { dataKey } from '../widgets/data_key';
import { SettingsRow } from '../widgets/settings_row';
import { itemTitle, textOrEmpty } from './greeting_dialog_rules';
import { OfficeBar, OfficeGlyph } from './office_bar';
import { hhmm } from './office_time';
import type { GreetingProps } from './use_greeting';

/**
 * SVG path data, passed to `OfficeGlyph` as `d`. `as const` keeps the keys exact, so a mistyped
 * icon name fails to compile.
 */
const _icons = {
  timer:
    'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  bubble: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z',
  tag: 'M21.41 11.58l-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58.55 0 1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41 0-.55-.23-1.06-.59-1.42zM5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  moon: 'M9 2c-1.05 0-2.05.16-3 .46 4.06 1.27 7 5.06 7 9.54 0 4.48-2.94 8.27-7 9.54.95.3 1.95.46 3 .46 5.52 0 10-4.48 10-10S14.52 2 9 2z',
  sun: 'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zM2 13h2c.55 0 1-.45 1-1s-.45-1-1-1H2c-.55 0-1 .45-1 1s.45 1 1 1zm18 0h2c.55 0 1-.45 1-1s-.45-1-1-1h-2c-.55 0-1 .45-1 1s.45 1 1 1zM11 2v2c0 .55.45 1 1 1s1-.45 1-1V2c0-.55-.45-1-1-1s-1 .45-1 1zm0 18v2c0 .55.45 1 1 1s1-.45 1-1v-2c0-.55-.45-1-1-1s-1 .45-1 1z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
} as const;

/**
 * One element reused by many rows, which is fine because React elements are immutable. Rows that
 * open a time picker, the two night hours, go without it.
 */
const _chevron = <OfficeGlyph d={_icons.chevron} />;

/**
 * A title with an optional note and a switch at the right. The switch is controlled: it shows
 * `checked` and reports the wanted position. It therefore stays where it was until the owner's
 * state changes, and a save that fails, which leaves the state as it was, also leaves the switch
 * in its old position.
 */
function SwitchRow({
  title,
  note,
  checked,
  disabled,
  rowKey,
  onChange,
}: {
  readonly title: string;
  /**
   * Left out, no line is drawn under the title. An empty string would still draw an empty one,
   * since the check is against undefined.
   */
  readonly note?: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  /**
   * Goes on the switch's input itself, not on the row, and the note gets the same key with a
   * suffix: `greeting-enabled` and `greeting-enabled-note`.
   */
  readonly rowKey: string;
  readonly onChange: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="body1">{title}</Typography>
        {note !== undefined && (
          <Typography variant="body2" color="text.secondary" {...dataKey(`${rowKey}-note`)}>
            {note}
          </Typography>
        )}
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_e, on) => onChange(on)}
        slotProps={{ input: { 'data-key': rowKey } as object }}
      />
    </Box>
  );
}

/**
 * `disableSticky` lets the header scroll away with its rows. A sticky one would stay on top of the
 * list and, with its transparent background, the rows would show through it.
 */
const Header = ({ children }: { readonly children: ReactNode }) => (
  <ListSubheader disableSticky sx={{ bgcolor: 'transparent' }}>
    {children}
  </ListSubheader>
);

/**
 * Draws the settings from top to bottom once they are loaded. Rows that depend on a switch appear
 * only while it is on: the profile text under `profileOn`, the night hours and night text under
 * `nightOn`. The pause hours and pause text stay visible with `pauseOn` off, so they can be set
 * beforehand. A blank text is replaced by a line that says what is sent in its place, or that
 * nothing is.
 */
function Rows(props: GreetingProps) {
  // The two flags are used apart. `saving` blocks the rows, because the model takes no second save
  // while one runs. `refreshing` blocks only the refresh button: the model queues a save behind a
  // running refresh, so the rows can stay active, and a refresh asked during a save waits its turn
  // as well.
  const { state, saving, refreshing } = props.view;
  // `GreetingView` already checks for null before drawing this; the check here narrows the type
  // for the lines below.
  if (state === null) return null;
  const s = state.settings;
  // Gives undefined during a save, and the listing row then leaves `onTap` out altogether. The
  // other rows do the same with an inline condition.
  const tap = (f: () => void) => (saving ? undefined : f);
  // A text of spaces alone counts as not written. The main switch is then disabled only while the
  // greeting is off: with `enabled` true and a blank text it can still be turned off, but not on
  // again until a text is written.
  const written = state.default_text.trim() !== '';
  return (
    <Box {...dataKey('greeting-list')} sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
      <SwitchRow
        title="Автоприветствие"
        note={
          written
            ? 'Новому клиенту на Авито — сразу ответ от вас. Если вы ответили сами раньше, приветствие не уходит.'
            : 'Сначала напишите текст'
        }
        checked={s.enabled}
        disabled={saving || (!s.enabled && !written)}
        rowKey="greeting-enabled"
        onChange={props.onEnabled}
      />
      <SettingsRow
        icon={<OfficeGlyph d={_icons.timer} />}
        text={{ label: 'Задержка', value: greetingDelayText(s.delaySec) }}
        trailing={_chevron}
        rowKey="greeting-delay"
        {...(saving ? {} : { onTap: () => void props.onDelay() })}
      />
      <Header>По умолчанию</Header>
      <SettingsRow
        icon={<OfficeGlyph d={_icons.bubble} />}
        text={{ value: textOrEmpty(state.default_text, 'Не написан — нажмите, чтобы написать') }}
        trailing={_chevron}
        rowKey="greeting-default"
        {...(saving ? {} : { onTap: props.onDefault })}
      />
      <Header>Для объявлений</Header>
      {state.items.length === 0 && (
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ px: 2 }}
          {...dataKey('greeting-items-empty')}
        >
          Объявления появятся здесь после первых чатов
        </Typography>
      )}
      {state.items.map((item) => {
        // Made per listing, so the callback gets the whole item and not just its id. The row's
        // label tells whether the listing has its own text or uses the default one.
        const onTap = tap(() => void props.onItem(item));
        return (
          <SettingsRow
            key={item.item_id}
            icon={<OfficeGlyph d={_icons.tag} />}
            text={{ label: item.own_text ? 'Свой текст' : 'По умолчанию', value: itemTitle(item) }}
            trailing={_chevron}
            rowKey={`greeting-item-${item.item_id}`}
            {...(onTap === undefined ? {} : { onTap })}
          />
        );
      })}
      <Button
        startIcon={<OfficeGlyph d={_icons.refresh} />}
        disabled={refreshing}
        sx={{ m: 1 }}
        {...dataKey('greeting-items-refresh')}
        onClick={props.onRefresh}
      >
        Обновить список объявлений
      </Button>
      <Header>Через профиль</Header>
      <SwitchRow
        title="Отвечать, когда пишут через профиль"
        note="Клиент написал не из объявления"
        checked={s.profileOn}
        disabled={saving}
        rowKey="greeting-profile-on"
        onChange={(on) => props.onToggle({ profileOn: on })}
      />
      {s.profileOn && (
        <SettingsRow
          icon={<OfficeGlyph d={_icons.person} />}
          text={{
            value: textOrEmpty(state.profile_text, 'Не написан — через профиль приветствие не уходит'),
          }}
          trailing={_chevron}
          rowKey="greeting-profile"
          {...(saving ? {} : { onTap: props.onProfileText })}
        />
      )}
      <Header>После паузы</Header>
      <SwitchRow
        title="После паузы"
        checked={s.pauseOn}
        disabled={saving}
        rowKey="greeting-pause-on"
        onChange={(on) => props.onToggle({ pauseOn: on })}
      />
      <SettingsRow
        icon={<OfficeGlyph d={_icons.clock} />}
        text={{ label: 'Считать возвращением, если клиент молчал больше', value: `${s.pauseHours} ч` }}
        trailing={_chevron}
        rowKey="greeting-pause-hours"
        {...(saving ? {} : { onTap: () => void props.onPauseHours() })}
      />
      <SettingsRow
        icon={<OfficeGlyph d={_icons.bubble} />}
        text={{
          label: 'Текст «После паузы»',
          value: textOrEmpty(s.pauseText, 'Не написан — уходит текст «По умолчанию»'),
        }}
        trailing={_chevron}
        rowKey="greeting-pause-text"
        {...(saving ? {} : { onTap: props.onPauseText })}
      />
      <Header>Время суток</Header>
      <SettingsRow
        icon={<OfficeGlyph d={_icons.clock} />}
        text={{
          label: 'Границы {приветствие}',
          value: [s.morningFrom, s.dayFrom, s.eveningFrom, s.greetingNightFrom].map(hhmm).join(' / '),
        }}
        trailing={_chevron}
        rowKey="greeting-day-times"
        {...(saving ? {} : { onTap: () => void props.onTimes() })}
      />
      <Header>Ночной текст</Header>
      <SwitchRow
        title="Ночью — другой текст"
        note="Для всех объявлений и профиля"
        checked={s.nightOn}
        disabled={saving}
        rowKey="greeting-night-on"
        onChange={(on) => props.onToggle({ nightOn: on })}
      />
      {s.nightOn && (
        <>
          <SettingsRow
            icon={<OfficeGlyph d={_icons.moon} />}
            text={{ label: 'С', value: hhmm(s.nightFrom) }}
            rowKey="greeting-night-from"
            {...(saving ? {} : { onTap: () => void props.onNight('nightFrom') })}
          />
          <SettingsRow
            icon={<OfficeGlyph d={_icons.sun} />}
            text={{ label: 'До', value: hhmm(s.nightTo) }}
            rowKey="greeting-night-to"
            {...(saving ? {} : { onTap: () => void props.onNight('nightTo') })}
          />
          <SettingsRow
            icon={<OfficeGlyph d={_icons.bubble} />}
            text={{ value: textOrEmpty(s.nightText, 'Не написан — ночью уходит обычный текст') }}
            trailing={_chevron}
            rowKey="greeting-night"
            {...(saving ? {} : { onTap: props.onNightText })}
          />
        </>
      )}
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 2 }}>
        Приветствие уходит от вашего имени. Не пишите в нём, что это сообщение от Авито.
      </Typography>
    </Box>
  );
}

/**
 * The order of the checks matters. A loaded state wins over an error, so when a later load fails
 * the rows stay on screen with the last known settings. Without a state, a null `loadError` means
 * the answer is still awaited and the spinner shows; any other value shows the error text and the
 * retry button. The model's `load` sets `loadError` back to null before asking, so a new attempt
 * after a failure returns to the spinner by itself.
 */
export function GreetingView(props: GreetingProps) {
  const { state, loadError } = props.view;
  return (
    <Box {...dataKey('screen-greeting')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <OfficeBar title="Автоприветствие" onBack={props.onBack} />
      {state !== null ? (
        <Rows {...props} />
      ) : loadError === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 2 }}>
          <Typography>{props.errorText}</Typography>
          <Button
            variant="contained"
            color="secondary"
            {...dataKey('greeting-retry')}
            onClick={props.onRetry}
          >
            Повторить
          </Button>
        </Box>
      )}
    </Box>
  );
}
