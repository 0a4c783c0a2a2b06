/** A marker's popup: its title, and beneath it the snippet, whose line feeds break the line. Both as text. */
export function markerPopup(document: Document, title: string, snippet: string | undefined): HTMLElement {
  const content = document.createElement('div');
  const heading = content.appendChild(document.createElement('strong'));
  heading.className = 'map-marker-title';
  heading.textContent = title;
  if (snippet) {
    const text = content.appendChild(document.createElement('div'));
    text.className = 'map-marker-snippet';
    text.style.whiteSpace = 'pre-line';
    text.textContent = snippet;
  }
  return content;
}
