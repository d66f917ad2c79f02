/**
 * Reads the list of famous passages: a "[play-slug]" line opens a play, then one passage a
 * line as "act.scene first line"; "#" starts a comment.
 * @param {string} text
 * @returns {Record<string, import('./catalogue.js').FamousPassage[]>}
 */
export function parseFamous(text) {
  /** @type {Record<string, import('./catalogue.js').FamousPassage[]>} */
  const out = {};
  /** @type {string | null} */
  let slug = null;
  text.split('\n').forEach((raw, i) => {
    const line = raw.replace(/#.*$/, '').trim();
    if (!line) return;
    const head = /^\[([a-z0-9-]+)\]$/.exec(line);
    if (head) {
      slug = head[1];
      if (out[slug]) throw new Error(`famous passages, line ${i + 1}: ${slug} listed twice`);
      out[slug] = [];
      return;
    }
    const m = /^(\d+)\.(\d+)\s+(\S.*)$/.exec(line);
    if (!m || !slug) throw new Error(`famous passages, line ${i + 1}: not "act.scene first line"`);
    out[slug].push({ act: Number(m[1]), scene: Number(m[2]), first: m[3] });
  });
  return out;
}
