/** A phone-sized element in the page, for a map: jsdom lays nothing out, and a map needs a view with a size. */
export function mapElement(): HTMLElement {
  const made = document.createElement('div');
  Object.defineProperties(made, { clientWidth: { value: 390 }, clientHeight: { value: 744 } });
  document.body.append(made);
  return made;
}
