/** The sheet in which a client's source is set; it closes with the new source and saves nothing. */
import AddOutlined from '@mui/icons-material/AddOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { PickerClient } from '../users/person_sources';
import { dataKey } from '../widgets/data_key';
import { DovraChoiceButton } from '../widgets/dovra_choice_button';
import { useRouteContext } from '../widgets/navigation/route_context';
import { personChoice } from '../widgets/person_choice';
import { PersonPicker } from '../widgets/person_picker';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { type Counterparty, CounterpartySource } from './counterparty';
import { BadgeLogoView } from './counterparty_badges';
import { showTextDialogView } from './counterparty_dialogs';
import { connections, ensureConnections } from './source_connections';
import {
  addedCategory,
  chosenPick,
  offeredKinds,
  pickedKind,
  sheetCustoms,
  sheetGroup,
  sheetHint,
  sheetPeople,
  sheetPicks,
  sheetRecent,
  sheetSource,
  sheetStart,
  typedDetail,
} from './source_sheet_rules';

export function pickerClient(c: Counterparty): PickerClient {
  return {
    id: c.id,
    name: c.name,
    mainPhone: c.mainPhone?.phone ?? '',
    allPhones: [...c.allPhones],
    matches: (q) => c.matches(q),
  };
}

export function SourceSheet(props: {
  readonly source: CounterpartySource;
  readonly clients: readonly Counterparty[];
  readonly clientId: string;
}) {
  const { source, clients, clientId } = props;
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  const registry = connections();
  useNotifier(registry);
  useEffect(() => ensureConnections(registry), [registry]);
  const [state, setState] = useState(() => sheetStart(source));
  const group = sheetGroup(state);
  const people = sheetPeople(state);
  const customs = sheetCustoms(clients, source, state.added);
  const picks = sheetPicks(state, clients, registry);
  const addCategory = async () => {
    const text = await ui.ask<string>(
      showTextDialogView('Флаеры, визитка, реклама на кузове', 40, 'Своя категория'),
      {
        name: 'text-dialog',
      },
    );
    if (text !== undefined && ui.shown()) setState((s) => addedCategory(s, clients, source, text));
  };
  return (
    <Box
      sx={{ px: state.kind === 'call' ? 3 : 2.5, pb: 3, overflowY: 'auto' }}
      {...dataKey('counterparty-source-sheet')}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', my: 1.5 }} />
      <Typography sx={{ fontSize: state.kind === 'call' ? 20 : 18, fontWeight: 500, mb: 2 }}>
        Откуда клиент
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {offeredKinds(source).map((kind) => (
          <Box key={kind} {...dataKey(`counterparty-source-pick-${kind}`)}>
            <DovraChoiceButton
              label={CounterpartySource.kindTitle(kind)}
              selected={state.kind === kind}
              onChanged={() => setState((s) => pickedKind(s, kind))}
            />
          </Box>
        ))}
        {customs.map((c) => (
          <Box key={c} {...dataKey(`counterparty-source-pick-custom-${c}`)}>
            <DovraChoiceButton
              label={c}
              selected={state.kind === 'custom' && state.category.toLowerCase() === c.toLowerCase()}
              onChanged={() => setState((s) => pickedKind(s, 'custom', c))}
            />
          </Box>
        ))}
        <Box {...dataKey('counterparty-source-add-category')}>
          <DovraChoiceButton
            label="Своя"
            leading={<AddOutlined fontSize="small" />}
            selected={false}
            onChanged={() => void addCategory()}
          />
        </Box>
      </Box>
      {state.kind !== '' && (
        <Box sx={{ mt: 2 }}>
          {people ? (
            <PersonPicker
              label={group === 'dispatcher' ? 'Диспетчер' : 'Кто посоветовал'}
              hint={sheetHint(state)}
              value={personChoice({ name: state.detail, ref: state.ref })}
              recent={sheetRecent(clients, group, clientId).map((p) => personChoice(p))}
              clients={clients.map(pickerClient)}
              withClients={group === 'referral'}
              excludeClientId={clientId}
              onChanged={(choice) => setState((s) => chosenPick(s, { ref: choice.ref, title: choice.name }))}
            />
          ) : (
            <>
              <Typography sx={{ fontSize: 12, mb: 0.5 }}>Уточнение</Typography>
              <TextField
                fullWidth
                placeholder={sheetHint(state)}
                value={state.detail}
                onChange={(e) => {
                  const text = e.target.value.slice(0, 100);
                  setState((s) => typedDetail(s, text));
                }}
                helperText={`${state.detail.length}/100 · необязательно`}
                slotProps={{
                  htmlInput: { maxLength: 100, 'data-key': 'counterparty-source-text' },
                  formHelperText: { sx: { textAlign: 'right' } },
                }}
              />
            </>
          )}
          {picks.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {picks.map((pick) => (
                <Box
                  key={pick.ref === '' ? `text:${pick.title}` : pick.ref}
                  {...dataKey(
                    pick.ref === ''
                      ? `counterparty-source-suggest-${pick.title}`
                      : `counterparty-source-ref-${pick.ref}`,
                  )}
                >
                  <DovraChoiceButton
                    label={pick.title}
                    leading={
                      pick.connection === null ? undefined : (
                        <BadgeLogoView
                          logo={{
                            kind: 'connection',
                            avito: pick.connection.avito,
                            connection: pick.connection,
                            fallback: pick.title,
                          }}
                        />
                      )
                    }
                    selected={pick.ref !== '' && pick.ref === state.ref}
                    onChanged={() => setState((s) => chosenPick(s, pick))}
                  />
                </Box>
              ))}
            </Box>
          )}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={state.kind === ''}
        sx={{ mt: 3, height: state.kind === 'call' ? 48 : 52 }}
        onClick={() => navigator.pop(entry, sheetSource(state, source))}
        {...dataKey('counterparty-source-save')}
      >
        Сохранить
      </Button>
    </Box>
  );
}
