/*
 * Turns a lead's status code into a Russian label and a pair of colours. The label function and
 * the component read one shared table, so both name a known status alike, and both fall back to
 * the raw code when the table has no entry.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const _grey = '#9E9E9E';

const _statuses: Readonly<Record<string, { label: string; dot: string; text: string }>> = {
  new: { label: 'Новая', dot: '#29B6F6', text: '#1276AD' },
  work: { label: 'В работе', dot: '#FBC02D', text: '#9C6604' },
  order: { label: 'Заказ', dot: '#43A047', text: '#43A047' },
  closed: { label: 'Закрыт', dot: _grey, text: _grey },
  refused: { label: 'Отказ', dot: _grey, text: _grey },
};

export function siteStatusLabel(status: string): string {
  return _statuses[status]?.label ?? status;
}

/** A lead's status: a dot and its label in the status's colours. */
export function SiteStatus({ status }: { readonly status: string }) {
  // A code such as 'spam' is drawn as the word 'spam', with dot and text both grey.
  const look = _statuses[status] ?? { label: status, dot: _grey, text: _grey };
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: look.dot }} />
      <Typography component="span" variant="caption" sx={{ color: look.text, fontWeight: 500 }}>
        {look.label}
      </Typography>
    </Box>
  );
}
