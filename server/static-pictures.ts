/** A generated SVG placeholder for a demo picture: a soft tile in the app's colours with the picture's name. */
export function placeholderPicture(name: string): string {
  const label = name.replace(/\.[a-z0-9]+$/i, '').split('/').pop() ?? '';
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const hue = [150, 160, 190, 200, 30, 260][h % 6];
  const safe = label.replace(/[<>&"']/g, '');
  // Backgrounds are stretched behind text: a plain soft tile, without the mark and the name.
  if (/(^|[_-])(bg|bgimg|back)$/i.test(label)) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200" preserveAspectRatio="none"><rect width="300" height="200" fill="hsl(${hue},55%,90%)"/></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200"><rect width="300" height="200" fill="hsl(${hue},55%,88%)"/><circle cx="150" cy="86" r="34" fill="hsl(${hue},50%,70%)"/><text x="150" y="165" font-size="18" text-anchor="middle" fill="hsl(${hue},40%,35%)" font-family="sans-serif">${safe}</text></svg>`;
}
