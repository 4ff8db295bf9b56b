/** The part of a 2D canvas the splash mark draws with. */
export interface MarkCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
}

/** The mark's side in its design box. */
const DESIGN = 48;
export const SPLASH_MARK_SIZE = 99.2;

const degrees = (d: number) => (d * Math.PI) / 180;

/** The three waves beside the half disc: where each starts and how it leans. */
const WAVES: readonly (readonly [number, number])[] = [
  [16.5, degrees(-9)],
  [24, 0],
  [31.5, degrees(9)],
];

/** Paints the splash mark: a half disc with three waves, turned a quarter of a right angle. */
export class DovraMarkPainter {
  constructor(
    readonly color: string,
    readonly size: number = SPLASH_MARK_SIZE,
  ) {}

  shouldRepaint(previous: DovraMarkPainter | null): boolean {
    return previous === null || previous.color !== this.color;
  }

  /** Paints centred in an area of `width` × `height`. */
  paint(canvas: MarkCanvas, width: number, height: number): void {
    canvas.save();
    canvas.translate(width / 2, height / 2);
    canvas.scale(this.size / DESIGN, this.size / DESIGN);
    canvas.rotate(-Math.PI / 4);
    canvas.translate(-DESIGN / 2, -DESIGN / 2);

    canvas.fillStyle = this.color;
    canvas.beginPath();
    // From the bottom point through the leftmost to the top, then the diameter back.
    canvas.arc(21, 24, 14, Math.PI / 2, (3 * Math.PI) / 2);
    canvas.closePath();
    canvas.fill();

    canvas.strokeStyle = this.color;
    canvas.lineWidth = 3;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    for (const [y, angle] of WAVES) {
      canvas.save();
      canvas.translate(24, y);
      canvas.rotate(angle);
      canvas.beginPath();
      canvas.moveTo(0, 0);
      canvas.quadraticCurveTo(3.5, -3, 7, 0);
      canvas.quadraticCurveTo(10.5, 3, 14, 0);
      canvas.stroke();
      canvas.restore();
    }
    canvas.restore();
  }
}
