/** The person picker as it is drawn: the chosen person's plate, or the field with what it found. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { DovraPhoneField } from '../dovra_phone/dovra_phone_field';
import { normalizePhone } from '../models/phone_tools';
import { DashedBorder } from './dashed_border';
import { dataKey } from './data_key';
import { type PersonChoice, personChoice } from './person_choice';
import { ContactsIcon, PersonAddIcon, PersonIcon } from './person_icons';
import {
  executorAccusative,
  externalName,
  moreLine,
  nobodyText,
  offersAddContact,
  phoneLikeText,
  rowSecondLine,
} from './person_picker_rules';
import { InitialsAvatar, PersonLines, PersonSelectionPlate } from './person_selection_plate';
import type { PersonPickerViewProps } from './use_person_picker';

/**
 * Draws one small grey caption. The key goes through dataKey even when a call gives none, so notes
 * without a key can share this helper. The indent is 7 spacing units, or 56px under the default
 * MUI spacing of 8, and it moves the text in line with the names beside the avatars.
 */
function _note(text: string, key?: string, indent = false) {
  return (
    <Typography {...dataKey(key)} sx={{ fontSize: 12, color: 'text.secondary', pl: indent ? 7 : 0, py: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * Draws whatever the props say and keeps no state: each tap or keystroke goes back through a
 * callback, and the parent answers with new props. The mode decides which blocks can appear:
 * "executor" may name an outsider or choose oneself, while the others get the phone book button
 * and may get the offer to add a contact. "debt" only shrinks the label and the plate, and
 * "source" adds the length limit and the note about saving plain text.
 */
export function PersonPickerView(p: PersonPickerViewProps) {
  const { mode, prefix, label, text, candidates, searching, failed } = p;
  // A choice replaces the whole field, so everything below can rely on nobody being selected.
  // Clearing just reports to the parent; the field comes back once the parent passes null here.
  if (p.selected !== null) {
    return (
      <Box>
        {label !== '' && (
          <Typography {...dataKey(`${prefix}-label`)} sx={{ fontSize: mode === 'debt' ? 12 : 14, mb: 0.5 }}>
            {label}
          </Typography>
        )}
        <PersonSelectionPlate
          choice={p.selected}
          keyPrefix={prefix}
          compact={mode === 'debt'}
          onClear={p.onClear}
        />
      </Box>
    );
  }

  // Decisions use the trimmed text, while the field keeps the raw one so that spaces are not lost
  // during typing. Two spaces therefore count as empty: the recent heading can show, and the
  // "nobody" note stays hidden.
  const trimmed = text.trim();
  const executor = mode === 'executor';
  // Takes the full number of candidates although three rows at most are drawn: with 5 candidates
  // it gets 5, not 3. Null means there is nothing to add, and no line is drawn.
  const more = moreLine(candidates.length, mode);
  // Chooses between two exclusive ways to name an executor who is not listed: text that looks like
  // a phone leads to the by-phone button, other text to the card for an outsider. After a failed
  // lookup neither is offered, and the failure note stands in their place.
  const phoneLike = phoneLikeText.test(trimmed);
  // The span inside the tooltip is needed because a disabled button fires no pointer events, so
  // the tooltip could not open over it. Row keys join ref or name, user id and phone, which keeps
  // two people of the same name apart. The by-phone button appears as soon as the text looks like
  // a phone, but stays disabled until the number normalizes, the search has ended and no candidate
  // was found; this way a person who is already listed is not entered again by number.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ flex: 1 }} {...dataKey(`${prefix}-text`)}>
          <DovraSearchField
            hint={p.hint}
            value={text}
            onChange={p.onType}
            showSearchIcon={executor}
            maxLength={mode === 'source' ? 100 : undefined}
          />
        </Box>
        {!executor && (
          <Tooltip title="Из телефонной книги">
            <span>
              <IconButton
                aria-label="Из телефонной книги"
                disabled={p.bookBusy}
                onClick={p.onBook}
                {...dataKey(`${prefix}-phone-book`)}
              >
                <ContactsIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {executor &&
        (trimmed === '' || candidates.length > 0) &&
        _note('Имя или номер — ищем в прошлых заказах, Контактах и среди пользователей Zorvik')}
      {executor && trimmed === '' && (
        <Button startIcon={<PersonIcon />} onClick={p.onSelf} {...dataKey(`${prefix}-self`)}>
          Исполняю сам
        </Button>
      )}
      {trimmed === '' && candidates.length > 0 && (
        <Typography
          {...dataKey(`${prefix}-recent`)}
          sx={{ fontSize: 14, fontWeight: 500, color: 'secondary.main', pt: 1 }}
        >
          Недавние
        </Typography>
      )}
      {candidates.slice(0, 3).map((c) => (
        <PersonRow
          key={`${c.ref || c.name}|${c.userId}|${c.phone}`}
          choice={c}
          keyPrefix={prefix}
          detailed={executor && trimmed !== ''}
          onTap={() => p.onPick(c)}
        />
      ))}
      {more !== null && _note(more, `${prefix}-more`, executor)}
      {executor && phoneLike && !failed && (
        <DashedBorder color={0xff7c7f85}>
          <Button
            fullWidth
            startIcon={<PersonAddIcon />}
            disabled={!(normalizePhone(trimmed) !== null && candidates.length === 0 && !searching)}
            onClick={() => p.onPhone(trimmed)}
            {...dataKey(`${prefix}-by-phone`)}
            sx={{ justifyContent: 'flex-start', textAlign: 'left', borderRadius: '12px' }}
          >
            <Box>
              <Box>Указать по номеру</Box>
              <Box sx={{ fontSize: 12 }}>когда номер набран целиком и человека нет нигде</Box>
            </Box>
          </Button>
        </DashedBorder>
      )}
      {executor && trimmed !== '' && !phoneLike && !failed && (
        <ExternalChoice
          key={trimmed}
          text={trimmed}
          hasMatches={candidates.length > 0 || searching}
          phone={p.externalPhone}
          onPhone={p.onExternalPhone}
          onBook={p.onExternalBook}
          onPick={p.onPick}
        />
      )}
      {failed && _note('Не удалось проверить пользователей Zorvik. Проверьте связь.')}
      {!executor &&
        trimmed !== '' &&
        candidates.length === 0 &&
        _note(nobodyText(mode, p.withClients, trimmed), `${prefix}-nobody`)}
      {!executor && p.canAddContact && offersAddContact(candidates, trimmed) && (
        <Button startIcon={<PersonAddIcon />} onClick={p.onAddContact} {...dataKey(`${prefix}-add-contact`)}>
          {`Добавить «${trimmed}» в контакты`}
        </Button>
      )}
      {mode === 'source' &&
        trimmed !== '' &&
        candidates.length === 0 &&
        _note('Можно сохранить и так — текстом, без привязки к человеку.')}
    </Box>
  );
}

/**
 * One candidate as a tappable row. Its data key takes the ref and falls back to the name when the
 * ref is empty, so a person without a ref still has a usable key.
 */
function PersonRow({
  choice,
  keyPrefix,
  detailed,
  onTap,
}: {
  readonly choice: PersonChoice;
  readonly keyPrefix: string;
  /**
   * True in the executor picker once something is typed, and false for the recent people shown
   * under an empty field. It affects nothing but the second line.
   */
  readonly detailed: boolean;
  readonly onTap: () => void;
}) {
  // An empty string here makes PersonLines leave the second line out.
  const second = rowSecondLine(choice, detailed);
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onTap}
      {...dataKey(`${keyPrefix}-ref-${choice.ref !== '' ? choice.ref : choice.name}`)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 64, cursor: 'pointer' }}
    >
      <InitialsAvatar name={choice.name} size={40} />
      <PersonLines name={choice.name} nameStyle={{ fontSize: 16 }} tag={choice.tag} second={second} />
    </Box>
  );
}

/** The card that assigns someone who is nowhere in the lists; keyed by the text, so it starts empty. */
function ExternalChoice({
  text,
  hasMatches,
  phone,
  onPhone,
  onBook,
  onPick,
}: {
  /**
   * Arrives trimmed and not empty, since the parent draws the card under that condition.
   */
  readonly text: string;
  /**
   * Also true while the search is running, so the heading does not claim that there are no matches
   * before the answer is in.
   */
  readonly hasMatches: boolean;
  /**
   * The phone as it stands in the field, perhaps half typed; the parent holds it.
   */
  readonly phone: string;
  readonly onPhone: (phone: string) => void;
  readonly onBook: () => void;
  /**
   * The same callback the rows use, so an outsider reaches the parent as an ordinary choice.
   */
  readonly onPick: (choice: PersonChoice) => void;
}) {
  // The heading, the button and the stored choice share this name, while the initials and the data
  // keys are taken from the text itself.
  const name = externalName(text);
  const normalized = normalizePhone(phone);
  // The phone is optional, so a blank field may be assigned, but a number that does not normalize
  // blocks the button instead of being dropped silently. When the button works, a null number can
  // therefore only mean a blank field, and the choice is stored with an empty phone.
  const enabled = phone.trim() === '' || normalized !== null;
  return (
    <Box {...dataKey(text)} sx={{ pt: 1 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 500, pb: 1 }}>
        {hasMatches
          ? 'Нет в списке? Назначьте внешнего исполнителя'
          : 'Нет совпадений в заказах, Контактах и Zorvik'}
      </Typography>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '16px', p: 2, display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <InitialsAvatar name={text} size={40} />
          <Box>
            <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{`Назначить «${name}»`}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              внешний исполнитель, без приложения
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Телефон · необязательно</Typography>
        <DovraPhoneField
          value={phone}
          onChange={onPhone}
          hint="___ ___-__-__"
          suffixIcon={
            <Tooltip title="Из телефонной книги">
              <IconButton aria-label="Из телефонной книги" onClick={onBook}>
                <ContactsIcon />
              </IconButton>
            </Tooltip>
          }
        />
        {_note('Без номера — просто имя в заказе. Значок справа — из телефонной книги.')}
        <Button
          variant="contained"
          disabled={!enabled}
          sx={{ height: 48 }}
          onClick={() => onPick(personChoice({ name, phone: normalized ?? '' }))}
          {...dataKey(`${text}-assign`)}
        >
          {`Назначить ${executorAccusative(name)}`}
        </Button>
      </Box>
    </Box>
  );
}
