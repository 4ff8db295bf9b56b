import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useFeedStripInset } from '../../widgets/feed_strip_inset';
import { RefreshBar } from '../../widgets/refresh_bar';
import type { ExchangePageViewProps } from './use_exchange_page';

const MUTED = '#5F636A';

function Centered({ children, keyText }: { children: ReactNode; keyText: string }) {
  const inset = useFeedStripInset();
  return (
    <Box {...dataKey(keyText)} sx={{ pt: `${inset + 48}px`, px: 3, textAlign: 'center', color: MUTED }}>
      {children}
    </Box>
  );
}

/** Asks for more once the footer comes into view. */
function More({ tail, onLoadMore }: { tail: boolean; onLoadMore: () => void }) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (el === null || tail || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((e) => {
      if (e.some((x) => x.isIntersecting)) onLoadMore();
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [tail, onLoadMore]);
  return (
    <Box ref={box} sx={{ py: 2, textAlign: 'center' }}>
      <Typography
        variant="body2"
        sx={{ color: MUTED }}
        {...dataKey(tail ? 'exchange-tail-end' : 'exchange-more')}
      >
        {tail ? 'Это всё, что есть на телефоне. Дальше — когда будет связь.' : 'Показываем ещё…'}
      </Typography>
    </Box>
  );
}

export function ExchangePageView(
  p: ExchangePageViewProps & { readonly renderRow: (id: string) => ReactNode },
) {
  const inset = useFeedStripInset();
  let body: ReactNode;
  if (p.shows === 'failed') {
    return (
      <Box {...dataKey('murvo-orders-exchange')} sx={{ height: '100%' }}>
        <Centered keyText="exchange-failure">
          <Typography variant="h6" sx={{ color: 'text.primary' }}>
            Не удалось загрузить Биржу
          </Typography>
          <Typography variant="body2" sx={{ my: 1 }}>
            {p.error}
          </Typography>
          <Button variant="contained" color="secondary" {...dataKey('exchange-retry')} onClick={p.onRetry}>
            Повторить
          </Button>
        </Centered>
      </Box>
    );
  }
  if (p.shows === 'loading') {
    body = (
      <Centered keyText="exchange-loading">
        <Typography>Загружаем…</Typography>
      </Centered>
    );
  } else if (p.shows === 'empty') {
    body = (
      <Box {...dataKey('exchange-empty')} sx={{ height: '100%', overflowY: 'auto' }}>
        <Centered keyText="exchange-empty-text">
          <Typography variant="h6" sx={{ color: 'text.primary' }}>
            В Бирже пусто
          </Typography>
          <Typography variant="body2" sx={{ mt: 1 }}>
            Здесь появятся заказы, на которые вы нажали «Беру», и те, что прислали вам лично.
          </Typography>
          <Button sx={{ mt: 2 }} {...dataKey('exchange-empty-refresh')} onClick={p.onRefresh}>
            Обновить
          </Button>
        </Centered>
      </Box>
    );
  } else {
    body = (
      <Box
        {...dataKey('exchange-list')}
        sx={{ height: '100%', overflowY: 'auto', pt: `${inset > 0 ? inset + 8 : 12}px`, pb: 3 }}
      >
        {p.offers.map((o) => (
          <Box
            key={o.id}
            {...dataKey(`exchange-offer-${o.id}`)}
            sx={{ mx: 1.5, mb: 1, p: 1.5, borderRadius: 2, bgcolor: 'background.paper' }}
          >
            <Typography variant="body2">{o.text}</Typography>
          </Box>
        ))}
        {p.staleCount > 0 && (
          <Box sx={{ px: 2, pb: 1 }}>
            <Button
              size="small"
              disabled={p.dismissing}
              {...dataKey('exchange-dismiss-stale')}
              onClick={p.onDismissStale}
            >
              Смахнуть неактуальные ({p.staleCount})
            </Button>
          </Box>
        )}
        {p.rows.map((r) => (
          <Box
            key={r.id}
            {...dataKey(`feed-row-${r.id}`)}
            sx={r.focused ? { boxShadow: 'inset 0 0 0 2px #1E6FD9', borderRadius: 2 } : undefined}
          >
            {r.partnersCaption !== null && (
              <Typography
                variant="caption"
                {...dataKey('exchange-partners-caption')}
                sx={{ display: 'block', color: MUTED, px: 2, pt: 0.5, pb: 1 }}
              >
                ОТ ПАРТНЁРОВ · {r.partnersCaption}
              </Typography>
            )}
            {p.renderRow(r.id)}
          </Box>
        ))}
        {p.footer !== null && <More tail={p.footer === 'tail'} onLoadMore={p.onLoadMore} />}
      </Box>
    );
  }
  return (
    <Box
      {...dataKey('murvo-orders-exchange')}
      sx={{ height: '100%' }}
      onPointerDown={p.onPointerDown}
      onPointerUp={p.onPointerUp}
      onPointerCancel={p.onPointerUp}
    >
      <RefreshBar refreshing={p.refreshing} list={p.shows === 'list'} barKey="exchange-refreshing">
        {body}
      </RefreshBar>
    </Box>
  );
}
