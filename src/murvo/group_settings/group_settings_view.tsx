/*
 * Draws the group settings page from props alone. It keeps no state: an input reports a partial
 * change through onEdit, and the new value comes back in the form on the next render. The flags
 * decide which blocks appear. The two notification switches and the save button are there for
 * everybody, the group's own fields, logo and archive for the owner, and the archive for oneself
 * when region is set. Validation texts arrive ready in errors and are placed under their fields.
 */
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { EntryPage } from '../entry_page';
import type { GroupSettingsViewProps } from './use_group_settings_screen';

/**
 * Shared style of secondary text; as const keeps the colour a literal type and not a plain string.
 */
const GREY = { color: 'text.secondary' } as const;

/**
 * One settings row, with the text first and the switch at the far end. The whole row is the
 * switch's label, so a click on the text flips it too. The switch is controlled: it moves only
 * when onChange has led to a new checked value from the parent.
 */
function SwitchTile(p: {
  readonly label: string;
  /**
   * Explanation under the label. Several rows swap it with the switch's state, so it tells what
   * the current choice means.
   */
  readonly line: string;
  readonly checked: boolean;
  /**
   * Goes on the input itself, while an element around it gets the same key with '-switch' added.
   * 'group-muted' thus gives 'group-muted' and 'group-muted-switch', and a lookup by either key
   * finds one element.
   */
  readonly keyText: string;
  /**
   * Locks the row but leaves checked as it is, so a locked switch still shows its stored value.
   */
  readonly disabled: boolean;
  /**
   * Gets the new state and not the event, so callers can put it straight into a form change.
   */
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', mx: 0, my: 0.5, width: 1, justifyContent: 'space-between' }}
      labelPlacement="start"
      disabled={p.disabled}
      control={
        <Switch
          slotProps={{ input: dataKey(p.keyText) }}
          {...dataKey(`${p.keyText}-switch`)}
          checked={p.checked}
          onChange={(_, v) => p.onChange(v)}
        />
      }
      label={
        <Box sx={{ pr: 1 }}>
          <Typography variant="body1">{p.label}</Typography>
          <Typography variant="body2" sx={GREY}>
            {p.line}
          </Typography>
        </Box>
      }
    />
  );
}

function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The owner's block and the region block are tested apart, so a user with both flags gets both
 * archives, one for all members and one for oneself. mayInvite and showRequests are decided
 * outside and can be false even for an owner, for example when the group is not active. An
 * archived group keeps its archive button in place, disabled and with another label. The name and
 * rules inputs stop typing at 60 and 2000 characters, so there is no error text for length.
 */
export function GroupSettingsView(p: GroupSettingsViewProps) {
  const f = p.form;
  // While a save or an archive runs, the tiles, switches, number fields and action buttons are
  // locked, so a second action cannot be started from them.
  const off = p.busy;
  // Builds one percent field. It is a plain function called in the markup: as a component defined
  // inside this render it would be a new type each time, and its input would remount and lose
  // focus on every keystroke. inputMode only suggests a numeric keypad and filters nothing, so the
  // value stays text and letters are caught at saving. The single space as helper text holds the
  // line's height, so the layout does not jump when an error appears.
  const numberField = (
    key: string,
    label: string,
    value: string,
    error: string | null,
    set: (v: string) => void,
  ) => (
    <TextField
      label={label}
      value={value}
      disabled={off}
      error={error !== null}
      helperText={error ?? ' '}
      onChange={(e) => set(e.target.value)}
      slotProps={{
        htmlInput: { ...dataKey(key), inputMode: 'numeric' },
        input: { endAdornment: <Typography sx={GREY}>%</Typography> },
      }}
      sx={{ flex: 1 }}
    />
  );
  // The form stores muted, but the switch reads as notifications on: muted false shows as checked,
  // and turning it off sends muted true. The switch below it is locked while muted is true, yet
  // keeps its value for when notifications return. The requests badge treats a null count like 0
  // and stays hidden. The limit field exists only while limitOn is true; hiding it does not clear
  // its text, so turning the switch on again brings the typed number back.
  return (
    <EntryPage title="Настройки группы" screenKey="screen-group-settings" onBack={p.onBack}>
      <Box sx={{ p: 2 }}>
        {p.mayInvite && (
          <ListItemButton {...dataKey('group-invite-link')} disabled={off} onClick={p.onLink} sx={{ px: 0 }}>
            <ListItemText primary="Пригласить по ссылке" secondary="Ссылка и QR-код" />
            <ChevronRightOutlined sx={GREY} />
          </ListItemButton>
        )}
        {p.showRequests && (
          <ListItemButton
            {...dataKey('group-join-requests')}
            disabled={off}
            onClick={p.onRequests}
            sx={{ px: 0 }}
          >
            <ListItemText primary="Заявки на вступление" />
            {(p.requests ?? 0) > 0 && (
              <Badge
                {...dataKey('group-join-requests-count')}
                badgeContent={p.requests}
                color="primary"
                sx={{ mr: 2 }}
              />
            )}
            <ChevronRightOutlined sx={GREY} />
          </ListItemButton>
        )}
        {p.owner && (
          <>
            <TextField
              fullWidth
              sx={{ mt: 2 }}
              label="Название"
              value={f.name}
              error={p.errors.name !== null}
              helperText={p.errors.name ?? ' '}
              onChange={(e) => p.onEdit({ name: e.target.value })}
              slotProps={{ htmlInput: { ...dataKey('group-settings-name'), maxLength: 60 } }}
            />
            <TextField
              fullWidth
              multiline
              minRows={3}
              maxRows={6}
              label="Правила группы"
              helperText="Видны всем участникам"
              value={f.rules}
              onChange={(e) => p.onEdit({ rules: e.target.value })}
              slotProps={{ htmlInput: { ...dataKey('group-settings-rules'), maxLength: 2000 } }}
            />
            <SwitchTile
              label="Разрешить снимать «Беру»"
              line={
                f.allowWithdraw
                  ? 'Исполнитель может отказаться от заказа сам.'
                  : 'Как в обычных группах: взял — значит взял. Передумавший пишет диспетчеру.'
              }
              checked={f.allowWithdraw}
              keyText="group-allow-withdraw"
              disabled={off}
              onChange={(allowWithdraw) => p.onEdit({ allowWithdraw })}
            />
            <SwitchTile
              label="Разрешить актуализации"
              line={
                f.allowActualize
                  ? 'Диспетчер может поднять заказ в ленте группы.'
                  : 'Заказы в ленте группы не поднимаются — только новые отправки.'
              }
              checked={f.allowActualize}
              keyText="group-allow-actualize"
              disabled={off}
              onChange={(allowActualize) => p.onEdit({ allowActualize })}
            />
            <Heading>Комиссия в группе</Heading>
            <Box sx={{ display: 'flex', gap: 2 }}>
              {numberField('group-min-percent', 'от', f.minPercent, p.errors.minPercent, (minPercent) =>
                p.onEdit({ minPercent }),
              )}
              {numberField('group-max-percent', 'до', f.maxPercent, p.errors.maxPercent, (maxPercent) =>
                p.onEdit({ maxPercent }),
              )}
            </Box>
            <Typography variant="body2" sx={GREY}>
              Пусто — без ограничения. Вне границ заказ в группу не отправить. Комиссия в рублях пока не
              ограничивается.
            </Typography>
            <SwitchTile
              label="Ограничить число групп у участников"
              line="Участник этой группы не сможет состоять больше чем в N группах. Владелец и администраторы — тоже."
              checked={f.limitOn}
              keyText="group-limit-on"
              disabled={off}
              onChange={(limitOn) => p.onEdit({ limitOn })}
            />
            {f.limitOn && (
              <TextField
                fullWidth
                label="Не больше групп у участника"
                value={f.limit}
                disabled={off}
                error={p.errors.limit !== null}
                helperText={p.errors.limit ?? 'Не меньше 3'}
                onChange={(e) => p.onEdit({ limit: e.target.value })}
                slotProps={{ htmlInput: { ...dataKey('group-limit'), inputMode: 'numeric' } }}
              />
            )}
            <SwitchTile
              label="Участники могут приглашать по ссылке"
              line={
                f.membersCanInvite
                  ? 'У каждого своя ссылка. Кто кого пригласил, видите только вы — в «Участниках».'
                  : 'Приглашает по ссылке только администратор.'
              }
              checked={f.membersCanInvite}
              keyText="group-members-invite"
              disabled={off}
              onChange={(membersCanInvite) => p.onEdit({ membersCanInvite })}
            />
          </>
        )}
        <SwitchTile
          label="Уведомления"
          line="О новых и изменённых заказах этой группы"
          checked={!f.muted}
          keyText="group-muted"
          disabled={off}
          onChange={(on) => p.onEdit({ muted: !on })}
        />
        <SwitchTile
          label="Уведомлять об актуализации"
          line="Только для этой группы. Общая настройка Мурво важнее."
          checked={f.notifyActualized}
          keyText="group-notify-actualized"
          disabled={off || f.muted}
          onChange={(notifyActualized) => p.onEdit({ notifyActualized })}
        />
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 2 }}
          disabled={off}
          {...dataKey('group-settings-save')}
          onClick={p.onSave}
        >
          {p.busy ? 'Сохраняем…' : 'Сохранить'}
        </Button>
        {p.owner && (
          <>
            <Divider sx={{ my: 2 }} />
            <Heading>Логотип</Heading>
            <Box {...dataKey('group-logo-editor')}>{p.logoEditor}</Box>
            <Divider sx={{ my: 2 }} />
            <Heading>Архив</Heading>
            <Typography variant="body2" sx={GREY}>
              Участники увидят, что группа в архиве. Новых отправок, откликов и подъёмов в ней не будет — и
              после возврата по уже отправленным заказам тоже. Сделанные отклики, назначения и «Отозвать»
              работают.
            </Typography>
            <Button
              variant="outlined"
              color="error"
              sx={{ mt: 1.5 }}
              disabled={off || p.archived}
              {...dataKey('group-archive')}
              onClick={p.onArchive}
            >
              {p.archived ? 'Группа уже в архиве' : 'Убрать группу в архив'}
            </Button>
          </>
        )}
        {p.region && (
          <>
            <Divider sx={{ my: 2 }} />
            <Heading>Архив</Heading>
            <Typography variant="body2" sx={GREY}>
              Группа пропадёт из Мурво только у вас: без её заказов и уведомлений. Вы останетесь участником,
              вернуть её можно в меню Мурво, в «Архиве».
            </Typography>
            <Button
              variant="outlined"
              sx={{ mt: 1.5 }}
              disabled={off}
              {...dataKey('group-archive-for-me')}
              onClick={p.onArchiveForMe}
            >
              Убрать в архив у себя
            </Button>
          </>
        )}
      </Box>
    </EntryPage>
  );
}
