/*
 * Pins the exact text `cssUrl` returns, then has the DOM parse one result, since a style drops
 * values it cannot read.
 */
import { cssUrl } from './css-url';

describe('cssUrl', () => {
  // A newline is code 10, hex a; the space after `\a` ends the escape, so the b is not read as
  // another hex digit.
  it.each([
    ['assets/img/speakers/alertas.png', 'url("assets/img/speakers/alertas.png")'],
    ['assets/img/farmácia (1).png', 'url("assets/img/farmácia (1).png")'],
    ['a"); background: red; ("', 'url("a\\22 ); background: red; (\\22 ")'],
    ['a\\b', 'url("a\\5c b")'],
    ['a\nb', 'url("a\\a b")'],
  ])('quotes %j as %j', (path, value) => {
    expect(cssUrl(path)).toBe(value);
  });

  it('gives a value the browser accepts for a path holding quotes', () => {
    const probe = document.createElement('div');
    probe.style.backgroundImage = cssUrl('assets/img/rua "nova".png');
    expect(probe.style.backgroundImage).not.toBe('');
  });
});
