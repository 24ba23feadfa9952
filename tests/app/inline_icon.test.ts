import { expect, test } from 'vitest';
import { ellipsisVertical, hardwareChip } from 'ionicons/icons';
import { iconShape } from '../../src/app/inline_icon';

test.each([
  ['a filled icon', ellipsisVertical, /^<circle cx='256' cy='256' r='48'\/>/],
  ['an icon with stroked parts', hardwareChip, /class='ionicon-fill-none'/],
])('%s keeps its drawing and its view box', (_name, icon, body) => {
  const shape = iconShape(icon);
  expect(shape.viewBox).toBe('0 0 512 512');
  expect(shape.body).toMatch(body);
  expect(shape.body).not.toMatch(/<\/?svg/);
});

test('anything but an SVG data address draws nothing', () => {
  expect(iconShape('https://example.invalid/icon.svg')).toEqual({ viewBox: '0 0 512 512', body: '' });
  expect(iconShape('data:image/svg+xml;utf8,<svg viewBox="0 0 1 1">')).toEqual({ viewBox: '0 0 512 512', body: '' });
});
