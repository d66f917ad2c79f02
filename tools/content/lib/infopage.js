// The parts that written sources add to a play's information page, between its introduction
// and its generated list of characters: context, main characters, scene by scene.
import { shipText } from './written.js';

/**
 * @typedef {{ context: string[], cast: { name: string, who: string }[], scenes: string }} InfoParts
 *   context: paragraphs as written; cast with `who` as shipped; scenes: the built part or ''
 */

/**
 * The information page with the written parts put after its introduction. Whatever stood
 * between the introduction and the list of characters is replaced, so a page built before
 * comes out the same.
 * @param {string} info
 * @param {InfoParts} parts
 * @returns {string}
 */
export function studyInfo(info, parts) {
  const context = parts.context.length
    ? `<h3>Context</h3>${parts.context.map((p) => `<p>${shipText(p)}</p>`).join('')}`
    : '';
  const main = parts.cast.length
    ? `<h3>Main characters</h3><p>${parts.cast
        .map((c) => `<span class='small-caps'>${shipText(c.name)}</span>: ${c.who}`)
        .join('<br>')}</p>`
    : '';
  const at = info.indexOf('<h3>Characters</h3>');
  const end = at < 0 ? info.length : at;
  const first = info.indexOf('<h3>');
  const intro = info.slice(0, first < 0 || first > end ? end : first);
  return `${intro}${context}${main}${parts.scenes}${info.slice(end)}`;
}
