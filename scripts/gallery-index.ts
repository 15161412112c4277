// The gallery's index.html: one row a screen, one column a language and size, every picture at its own CSS size.
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

export function galleryIndex(
  languages: string[],
  sizes: { width: number; height: number }[],
  screens: string[],
): string {
  const columns = languages.flatMap((language) => sizes.map((s) => ({ language, size: `${s.width}x${s.height}` })));
  const head = columns.map((c) => `<th>${escape(c.language)} ${escape(c.size)}</th>`).join('');
  const body = screens
    .map((screen) => {
      const cells = columns
        .map((c) => {
          const src = `${c.language}/${c.size}/${screen}.png`;
          return `<td><a href="${escape(src)}"><img src="${escape(src)}" alt="${escape(`${screen} ${c.language} ${c.size}`)}" loading="lazy"></a></td>`;
        })
        .join('');
      return `<tr><th>${escape(screen)}</th>${cells}</tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Olvantis screens</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 0; }
table { border-collapse: collapse; }
th, td { border: 1px solid #ddd; padding: 6px; vertical-align: top; }
thead th { position: sticky; top: 0; background: #fff; }
tbody th { position: sticky; left: 0; background: #fff; text-align: left; }
img { display: block; width: 240px; height: auto; }
</style></head>
<body><table><thead><tr><th></th>${head}</tr></thead>
<tbody>
${body}
</tbody></table></body></html>
`;
}
