/**
 * The web bundle gives React Navigation platform/webShims/color.js in place of the 'color'
 * package (see metro.config.js): for what the navigators call, it must answer as the package does.
 */
/** What React Navigation calls on a colour. */
interface Colour {
  alpha(): number;
  alpha(value: number): Colour;
  string(): string;
  toString(): string;
  fade(ratio: number): Colour;
  darken(ratio: number): Colour;
  isDark(): boolean;
  isLight(): boolean;
  rgb(): Colour;
  hsl(): Colour;
}
type ColourOf = (input: unknown) => Colour;

const Color = jest.requireActual<ColourOf>('color');
const Shim = jest.requireActual<{ default: ColourOf }>('../webShims/color').default;

const INPUTS: (string | number | number[] | Record<string, number>)[] = [
  '#000',
  '#fff',
  '#1E88E5',
  '#1e88e580',
  '#abcd',
  'rgb(255, 0, 0)',
  'rgba(12, 200, 99, 0.35)',
  'rgb(300, -4, 20)',
  'hsl(210, 80%, 40%)',
  'hsla(359.97, 100%, 50%, 0.5)',
  'hwb(120, 20%, 30%)',
  'white',
  'rebeccapurple',
  'transparent',
  0x336699,
  [10, 20, 30, 0.5],
  { r: 1, g: 2, b: 3 },
  { h: 200, s: 50, l: 50, alpha: 0.25 },
];

// Every call React Navigation makes on a colour (header, button, badge, search bar, cards).
const CALLS: [string, (c: Colour) => unknown][] = [
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha(0.3).toString()', (c) => c.alpha(0.3).toString()],
  ['string()', (c) => c.string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['rgb().string()', (c) => c.rgb().string()],
  ['hsl().string()', (c) => c.hsl().string()],
];

describe('the web build’s colour module', () => {
  const cases = INPUTS.flatMap((input) =>
    CALLS.map(([name, call]) => [JSON.stringify(input), name, input, call] as const),
  );

  it.each(cases)('Color(%s).%s answers as the package does', (_, __, input, call) => {
    expect(call(Shim(input))).toEqual(call(Color(input)));
  });

  it('refuses what it cannot read, as the package does', () => {
    expect(() => Color('not a colour')).toThrow();
    expect(() => Shim('not a colour')).toThrow(/Unable to parse color/);
    expect(() => Shim({ q: 1 })).toThrow(/Unable to parse color/);
  });
});
