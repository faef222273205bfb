export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const format = (value: number) => String(Math.round(value * 1000) / 1000);
const at = ({ x, y }: Point) => `${format(x)} ${format(y)}`;

function rectangle(host: Rect): string {
  return `M ${format(host.left)} ${format(host.top)} H ${format(host.right)} V ${format(host.bottom)} H ${format(host.left)} Z`;
}

/** The bottom bar's outline with a round notch cut around the docked button. */
export const CustomCircularNotchedRectangle = {
  /** An SVG path of `host` (the bar) notched around `guest` (the button's bounds); y grows downwards. */
  getOuterPath(host: Rect, guest?: Rect): string {
    if (
      !guest ||
      host.right <= guest.left ||
      guest.right <= host.left ||
      host.bottom <= guest.top ||
      guest.bottom <= host.top
    ) {
      return rectangle(host);
    }
    const centre = { x: (guest.left + guest.right) / 2, y: (guest.top + guest.bottom) / 2 };
    // The radius is a little under half the button, and the notch keeps 8 clear of it.
    const r = (guest.right - guest.left) / 2.05;
    const a = -r - 8;
    const b = host.top - centre.y;

    const n = Math.sqrt(b * b * r * r * (a * a + b * b - r * r));
    const xA = (a * r * r - n) / (a * a + b * b);
    const xB = (a * r * r + n) / (a * a + b * b);
    const yA = Math.sqrt(Math.max(0, r * r - xA * xA));
    const yB = Math.sqrt(Math.max(0, r * r - xB * xB));
    const s = b >= 0 ? 1 : -1;
    const tangent = s * yA > s * yB ? { x: xA, y: yA } : { x: xB, y: yB };

    const relative: Point[] = [
      { x: a - 20, y: b },
      { x: a, y: b },
      tangent,
      { x: -tangent.x, y: tangent.y },
      { x: -a, y: b },
      { x: 20 - a, y: b },
    ];
    const [p0, p1, p2, p3, p4, p5] = relative.map((p) => ({
      x: p.x + centre.x,
      y: p.y + centre.y,
    })) as [Point, Point, Point, Point, Point, Point];
    // Sweep flag 0: counter-clockwise on screen, so the arc runs under the button.
    return [
      `M ${format(host.left)} ${format(host.top)}`,
      `L ${at(p0)}`,
      `Q ${at(p1)} ${at(p2)}`,
      `A ${format(r)} ${format(r)} 0 0 0 ${at(p3)}`,
      `Q ${at(p4)} ${at(p5)}`,
      `L ${format(host.right)} ${format(host.top)}`,
      `L ${format(host.right)} ${format(host.bottom)}`,
      `L ${format(host.left)} ${format(host.bottom)}`,
      'Z',
    ].join(' ');
  },
};
