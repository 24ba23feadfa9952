// The drawing of an icon given as an SVG data address (as the icon package
// gives them), to be drawn inline. Only the package's own constants come here.
export interface IconShape {
  viewBox: string;
  body: string;
}

const PREFIX = 'data:image/svg+xml;utf8,';
const shapes = new Map<string, IconShape>();

export function iconShape(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (!shape) {
    const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    const open = /^<svg\b[^>]*>/.exec(svg);
    const end = svg.lastIndexOf('</svg>');
    shape =
      open && end > open[0].length
        ? { viewBox: /viewBox='([^']*)'/.exec(open[0])?.[1] ?? '0 0 512 512', body: svg.slice(open[0].length, end) }
        : { viewBox: '0 0 512 512', body: '' };
    shapes.set(icon, shape);
  }
  return shape;
}
