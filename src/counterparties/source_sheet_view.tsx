/** The sheet in which a client's source is set: props in, elements out. */
import AddOutlined from '@mui/icons-material/AddOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PickerClient } from '../users/person_sources';
import { dataKey } from '../widgets/data_key';
import { DovraChoiceButton } from '../widgets/dovra_choice_button';
import type { PersonChoice } from '../widgets/person_choice';
import { PersonPicker } from '../widgets/person_picker';
import { CounterpartySource } from './counterparty';
import { BadgeLogoView } from './counterparty_badges';
import type { SheetState, SourcePick } from './source_sheet_rules';

/**
 * The parent owns everything drawn here: values come in as props and each tap or keystroke goes
 * out through a callback. The view keeps no state of its own, so a choice lights up once the
 * parent passes a new `state`.
 */
export interface SourceSheetProps {
  /**
   * An empty `kind` means nothing is chosen yet, which hides the detail block and disables the
   * save button. The kind 'call' also changes sizes: the title is 20 instead of 18 and the button
   * 48 high instead of 52.
   */
  readonly state: SheetState;
  /**
   * Each entry serves as React key, data key and the argument of `onKind`, so the entries must be
   * unique; the visible title comes from `kindTitle`.
   */
  readonly kinds: readonly string[];
  /**
   * Names are shown as they stand but compared without case: a `state.category` of 'expo' lights
   * the button 'Expo', provided `state.kind` is 'custom'. Two names differing in case alone would
   * light together.
   */
  readonly customs: readonly string[];
  /**
   * Matters while `people` is true. 'dispatcher' chooses the dispatcher label and any other value
   * the recommender label; 'referral' is the one value that turns on `withClients`.
   */
  readonly group: string;
  /** whether the detail is a person (a dispatcher, who recommended) rather than a text */
  readonly people: boolean;
  /**
   * Goes to the person picker or to the text field's placeholder, whichever `people` selects.
   */
  readonly hint: string;
  readonly person: PersonChoice;
  readonly recent: readonly PersonChoice[];
  readonly clients: readonly PickerClient[];
  /**
   * Handed to the person picker as the client id to leave out.
   */
  readonly clientId: string;
  /**
   * An empty `ref` marks a plain text suggestion, keyed as `text:` plus its title; other picks are
   * keyed by `ref`. A text suggestion is not shown as selected even when `state.ref` is also
   * empty, because the check first asks for a non-empty `ref`. Without that, all text suggestions
   * would light at once.
   */
  readonly picks: readonly SourcePick[];
  /**
   * A built-in kind is sent without a category; a custom button sends 'custom' with the name as
   * spelled in `customs`.
   */
  readonly onKind: (kind: string, category?: string) => void;
  readonly onAddCategory: () => void;
  readonly onPerson: (choice: PersonChoice) => void;
  readonly onDetail: (text: string) => void;
  readonly onPick: (pick: SourcePick) => void;
  /**
   * Takes no arguments, since the parent already holds the choice, and cannot be clicked while
   * `state.kind` is empty.
   */
  readonly onSave: () => void;
}

export function SourceSheetView(props: SourceSheetProps) {
  const { state, kinds, customs, group, people, hint, person, recent, clients, clientId, picks } = props;
  const { onKind, onAddCategory, onPerson, onDetail, onPick, onSave } = props;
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
        {kinds.map((kind) => (
          <Box key={kind} {...dataKey(`counterparty-source-pick-${kind}`)}>
            <DovraChoiceButton
              label={CounterpartySource.kindTitle(kind)}
              selected={state.kind === kind}
              onChanged={() => onKind(kind)}
            />
          </Box>
        ))}
        {customs.map((c) => (
          <Box key={c} {...dataKey(`counterparty-source-pick-custom-${c}`)}>
            <DovraChoiceButton
              label={c}
              selected={state.kind === 'custom' && state.category.toLowerCase() === c.toLowerCase()}
              onChanged={() => onKind('custom', c)}
            />
          </Box>
        ))}
        <Box {...dataKey('counterparty-source-add-category')}>
          <DovraChoiceButton
            label="Своя"
            leading={<AddOutlined fontSize="small" />}
            selected={false}
            onChanged={onAddCategory}
          />
        </Box>
      </Box>
      {state.kind !== '' && (
        <Box sx={{ mt: 2 }}>
          {people ? (
            <PersonPicker
              label={group === 'dispatcher' ? 'Диспетчер' : 'Кто посоветовал'}
              hint={hint}
              value={person}
              recent={recent}
              clients={clients}
              withClients={group === 'referral'}
              excludeClientId={clientId}
              onChanged={onPerson}
            />
          ) : (
            <>
              <Typography sx={{ fontSize: 12, mb: 0.5 }}>Уточнение</Typography>
              <TextField
                fullWidth
                placeholder={hint}
                value={state.detail}
                onChange={(e) => {
                  // The `maxLength` attribute limits what a user types, but not a value set by
                  // script, so the cut is repeated here: 103 characters become 100. Both limits
                  // count as `length` does, so the counter below the field agrees with them.
                  const text = e.target.value.slice(0, 100);
                  onDetail(text);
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
                    onChanged={() => onPick(pick)}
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
        onClick={onSave}
        {...dataKey('counterparty-source-save')}
      >
        Сохранить
      </Button>
    </Box>
  );
}
