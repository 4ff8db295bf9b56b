import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { dataKey } from '../widgets/data_key';
import { Glyph } from '../widgets/menu_glyphs';
import { type AppRoute, isMounted } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/route_context';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { isRegionSet, lockedAt, moderationDate, type RegionInfo, searchRegions } from './base_region';
import { BaseRegionError, type BaseRegionStore, baseRegionStore } from './base_region_store';

const CHECK = 'M5 12.5l4.5 4.5L19 7.5';
const LOCATION_OFF =
  'M3 3l18 18M9.2 4.6A7 7 0 0 1 19 11c0 2.4-1.2 4.9-2.8 7M14.3 19.6A27 27 0 0 1 12 22S5 15.5 5 11c0-1 .2-2 .6-2.9';
const BACK = 'M15 6l-6 6 6 6';

export const CLOSED_NOTE =
  'Администрация Zorvik закрыла вам общие группы регионов. Регион в профиле остаётся, но в группу региона вы не попадёте.';

function Question({
  title,
  text,
  confirm,
  confirmKey,
}: {
  title: string;
  text: string;
  confirm: string;
  confirmKey: string;
}) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button {...dataKey(confirmKey)} onClick={() => navigator.pop(entry, true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

async function ask(context: AppRouteContext, view: ReactNode): Promise<boolean> {
  const { closed } = showDialog<boolean>(view, { name: 'region-question' }, context.navigator);
  return (await closed) === true;
}

/** The search over the regions and the choice or clearing of the user's own. */
export function RegionPickerScreen({
  store = baseRegionStore(),
  now = () => new Date(),
}: {
  store?: BaseRegionStore;
  now?: () => Date;
}) {
  const context = useRouteContext();
  const { regions, mine } = useNotifier(store);
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      await store.load();
    } catch {
      if (store.regions.length === 0 && isMounted(context))
        setLoadError('Не удалось загрузить список регионов');
    } finally {
      if (isMounted(context)) setLoading(false);
    }
  }, [context, store]);

  useEffect(() => {
    void load();
  }, [load]);

  const save = async (code: string) => {
    setSaving(true);
    try {
      await store.set(code);
      if (isMounted(context)) context.navigator.pop(context.entry);
    } catch (e) {
      if (e instanceof BaseRegionError) showTextPlate(e.message);
    } finally {
      if (isMounted(context)) setSaving(false);
    }
  };

  const choose = async (region: RegionInfo) => {
    const text = `Сменить регион можно будет только через 30 дней.\n\nВы попадёте в общую группу региона «${region.name}». Её участники увидят ваше имя и фото, а номер телефона — только ваши взаимные контакты.`;
    if (
      await ask(
        context,
        <Question title={region.name} text={text} confirm="Выбрать" confirmKey="region-confirm" />,
      )
    ) {
      await save(region.code);
    }
  };

  const clear = async () => {
    const text = `Вы выйдете из общей группы «${mine?.name ?? ''}». Указать регион снова можно будет через 30 дней после прошлого выбора.`;
    if (
      await ask(
        context,
        <Question title="Убрать регион?" text={text} confirm="Убрать" confirmKey="region-clear-confirm" />,
      )
    ) {
      await save('');
    }
  };

  const at = now();
  const locked = mine !== null && lockedAt(mine, at);
  const found = searchRegions(regions, query);
  const note =
    mine?.closed === true ? (
      <Typography {...dataKey('region-closed-note')} sx={{ px: 2, color: 'text.secondary' }}>
        {CLOSED_NOTE}
      </Typography>
    ) : locked && mine?.nextChangeAt != null ? (
      <Typography {...dataKey('region-locked-note')} sx={{ px: 2, color: 'text.secondary' }}>
        {`Сменить регион можно будет ${moderationDate(mine.nextChangeAt)}`}
      </Typography>
    ) : null;

  let body: ReactNode;
  if (loading && regions.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загружаем регионы" />
      </Box>
    );
  } else if (loadError !== null) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Typography>{loadError}</Typography>
        <Button variant="outlined" onClick={() => void load()}>
          Повторить
        </Button>
      </Box>
    );
  } else {
    body = (
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {mine !== null && isRegionSet(mine) && query === '' ? (
          <ListItemButton {...dataKey('region-clear')} disabled={saving} onClick={() => void clear()}>
            <ListItemIcon>
              <Glyph path={LOCATION_OFF} />
            </ListItemIcon>
            <ListItemText primary="Не указывать" />
          </ListItemButton>
        ) : null}
        {found.length === 0 ? (
          <Typography sx={{ m: 3, textAlign: 'center' }}>Ничего не нашлось</Typography>
        ) : (
          found.map((region) => {
            const current = mine?.code === region.code;
            return (
              <ListItemButton
                key={region.code}
                {...dataKey(`region-${region.code}`)}
                disabled={saving || locked || current}
                onClick={() => void choose(region)}
              >
                <ListItemText primary={region.name} />
                {current ? <Glyph path={CHECK} /> : null}
              </ListItemButton>
            );
          })
        )}
      </List>
    );
  }

  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label="Назад" onClick={() => context.navigator.pop(context.entry)}>
          <Glyph path={BACK} />
        </IconButton>
        <Typography variant="h6" component="h1">
          Где вы базируетесь
        </Typography>
      </Box>
      <Box sx={{ px: 2, pb: 1 }} {...dataKey('region-search')}>
        <DovraSearchField hint="Регион или город" value={query} onChange={setQuery} showSearchIcon />
      </Box>
      {note}
      {body}
    </Box>
  );
}

export function regionPickerRoute(store?: BaseRegionStore): AppRoute<ReactNode> {
  return { name: 'region-picker', view: <RegionPickerScreen store={store} /> };
}
