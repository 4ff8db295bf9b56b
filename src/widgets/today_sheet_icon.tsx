import { useEffect, useState } from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { startTimer } from '../platform/timers';

/** Milliseconds from `now` to the next local midnight. */
export function msToMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
}

const _systemNow = () => new Date();

/** The day of the month, read again at midnight and on every return to the front. */
export function useToday(now: () => Date = _systemNow): number {
  const [day, setDay] = useState(() => now().getDate());
  useEffect(() => {
    let timer = startTimer(msToMidnight(now()), tick);
    function tick() {
      setDay(now().getDate());
      timer.cancel();
      timer = startTimer(msToMidnight(now()), tick);
    }
    const stop = appLifecycle().subscribe((state) => {
      if (state === 'resumed') tick();
    });
    return () => {
      timer.cancel();
      stop();
    };
  }, [now]);
  return day;
}

/** The calendar tab's icon: a sheet with a header band and today's day. */
export function TodaySheetIcon({ now, color }: { readonly now?: () => Date; readonly color?: string }) {
  const day = useToday(now);
  const fill = color ?? 'currentColor';
  return (
    <svg role="img" aria-label={`Календарь, сегодня ${day}`} width="24" height="24" viewBox="0 0 24 24">
      <path
        fillRule="evenodd"
        fill={fill}
        d="M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3zM6 8a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1z"
      />
      <text
        x="12"
        y="14.5"
        textAnchor="middle"
        dominantBaseline="middle"
        fontSize="10"
        fontWeight="700"
        letterSpacing="0"
        style={{ fontVariantNumeric: 'tabular-nums' }}
        fill={fill}
      >
        {day}
      </text>
    </svg>
  );
}
