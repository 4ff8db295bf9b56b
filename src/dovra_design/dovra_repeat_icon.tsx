const _fill = '#4A3E94';

// Stacked cards, back to front: x, y, width, height, corner radius, opacity.
const _cards: readonly (readonly [number, number, number, number, number, number])[] = [
  [1.0, 6.5, 6.8, 9.0, 3.0, 0.22],
  [5.0, 5.0, 9.0, 12.0, 3.0, 0.4],
  [9.0, 3.5, 11.2, 15.0, 3.0, 0.62],
  [14.0, 1.5, 15.0, 19.0, 4.0, 1.0],
];

// A 300° clockwise arc of radius 3.9 around (21.5, 11.5), from the top (−90°) to 210°.
const _arc = 'M21.5 7.6A3.9 3.9 0 1 1 18.1225 9.55';

/** The mark of repeating orders, 30 by 22. */
export function DovraRepeatIcon() {
  return (
    <svg width={30} height={22} viewBox="0 0 30 22" aria-hidden="true" focusable="false">
      {_cards.map(([x, y, width, height, r, opacity]) => (
        <rect
          key={x}
          x={x}
          y={y}
          width={width}
          height={height}
          rx={r}
          ry={r}
          fill={_fill}
          fillOpacity={opacity}
          stroke="#FFFFFF"
          strokeWidth={1}
        />
      ))}
      <path d={_arc} fill="none" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
      <polygon points="19.32,7.47 19.47,11.02 16.18,9.12" fill="#FFFFFF" />
    </svg>
  );
}
