/*
 * Runs one small play and one set of speaker corrections through toUnits, readPlay and playText,
 * and holds their results to a single shared list of places and names. The corrections go in as a
 * SpeakerFixes object keyed by form, by scene or by line range, and fixSpeakers returns the
 * changed play with a list of problems. Later cases feed in entries that match nothing and expect
 * one problem for each, first from fixSpeakers and then through checkContent on a temporary
 * project. The last group uses splitForms to find speaker forms that look like parts of one name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkContent } from '../../../tools/content/lib/check.js';
import { toUnits, unitSegment, type CorpusPlay } from '../../../tools/content/lib/plan.js';
import { fixSpeakers, splitForms, type SpeakerFixes } from '../../../tools/content/lib/speakers.js';
import { playText } from '../../../tools/content/lib/study.js';
import { displayName } from '../../../tools/content/lib/text.js';
import { confirm, readPlay } from '../../../tools/content/lib/verify.js';
import { speeches } from '../../../tools/content/lib/questions.js';

// A speech run on under the wrong label, a form that means someone else in one scene only, a
// piece of a broken label left as a line of the speaker before, and an epilogue the source
// prints inside the last scene.
const play: CorpusPlay = {
  title: 'A Play of Labels',
  scenes: [
    {
      act: 1,
      scene: 1,
      heading: 'SCENE I. Rome.',
      items: [
        ['', 'Enter CAESAR, CASSIUS, CINNA, LUCILIUS'],
        ['CASSIUS', 'Pardon, Caesar; Caesar, pardon:', 1],
        ['CASSIUS', 'I could be well moved, if I were as you:', 2],
        ['CASSIUS', 'But I am constant as the northern star,', 3],
        ['CINNA', 'O Caesar,--', 4],
        ['LUCILIUS', 'Here, my lord.', 5],
        ['LUCILIUS', 'METELLUS', 6],
        ['OF CIMBER', 'Great Caesar,--', 7],
      ],
    },
    {
      act: 1,
      scene: 2,
      heading: 'SCENE II. A street.',
      items: [
        ['LUCILIUS', 'Servilius! you are kindly met, sir.', 1],
        ['SERVILIUS', 'May it please your honour.', 2],
        ['', 'Exeunt'],
        ['KING', 'EPILOGUE', 3],
        ['KING', 'A word with you, good friends.', 4],
        ['KING', 'And so good night.', 5],
      ],
    },
  ],
};

const fixes: SpeakerFixes = {
  renames: { CINNA: 'CINNA THE POET', 'OF CIMBER': 'METELLUS CIMBER' },
  scraps: ['METELLUS'],
  epilogue: 'Epilogue',
  scenes: { '1.2': { LUCILIUS: 'LUCIUS' } },
  // The last line goes back to the speaker the epilogue fix took it from: a range has the last word.
  lines: { '1.1.2-3': 'CAESAR', '1.2.5': 'KING' },
};

const expected = [
  '1.1.1 Cassius',
  '1.1.2 Caesar',
  '1.1.3 Caesar',
  '1.1.4 Cinna the Poet',
  '1.1.5 Lucilius',
  '1.1.7 Metellus Cimber',
  '1.2.1 Lucius',
  '1.2.2 Servilius',
  '1.2.4 Epilogue',
  '1.2.5 King',
];

describe('speaker fixes by place', () => {
  it('give every reader of the text the same speakers', () => {
    // An empty list here means that each entry found something to change, so the comparisons below
    // test corrections that were really applied.
    expect(fixSpeakers(play, fixes).problems).toEqual([]);

    const units = toUnits(play, fixes);
    // Items are tuples of speaker, text and line number. An empty speaker marks a stage direction
    // or a line left without a speaker, so testing the first element drops both.
    const fromUnits = units.flatMap((u) =>
      u.items
        .filter((it) => it[0] && it[1] !== 'EPILOGUE')
        .map((it) => `${u.act}.${u.scene}.${it[2]} ${displayName(it[0])}`),
    );
    expect(fromUnits).toEqual(expected);
    // The play has two scenes but gives three units, because the epilogue inside scene 1.2 is
    // split off as a unit of its own. Its lines still carry act 1, scene 2, which is why the
    // expected list has 1.2.4 Epilogue.
    expect(units.map((u) => u.kind)).toEqual(['scene', 'scene', 'epilogue']);

    // This reader returns a map keyed by act and scene, such as 1.1, and keeps the epilogue lines
    // inside scene 1.2. Its who field already holds the display form, so no displayName call is
    // needed as it is for the other two readers.
    const scenes = readPlay(play, fixes);
    const fromCheck = [...scenes.values()].flatMap((s) =>
      s.lines
        .filter((l) => l.text !== 'EPILOGUE')
        .map((l) => `${s.act}.${s.scene}.${l.line} ${l.who}`),
    );
    expect(fromCheck).toEqual(expected);
    expect(scenes.get('1.1')?.cast.has('Cassius')).toBe(true);

    const text = playText(play, fixes);
    const fromStudy = [1, 2].flatMap((sc) =>
      [...(text.scene(1, sc) ?? [])]
        // Lines left without a speaker stay in the text, for looking them up.
        .filter(([, l]) => l.text !== 'EPILOGUE' && l.speaker)
        .map(([n, l]) => `1.${sc}.${n} ${displayName(l.speaker)}`),
    );
    expect(fromStudy).toEqual(expected);
    // The speakers set holds the corpus forms in capitals, not display names. LUCILIUS must
    // survive in it although scene 1.2 renames him, since he still speaks 1.1.5.
    expect(text.speakers.has('LUCILIUS')).toBe(true);
  });

  it('leave the text as it is without fixes, and never change the play they are given', () => {
    // The play object is shared by the tests in this file, so a correction made in place would
    // leak into later cases. Comparing the JSON text before and after catches a change at any
    // depth.
    const before = JSON.stringify(play);
    expect(fixSpeakers(play).play.scenes.map((s) => s.items)).toEqual(
      play.scenes.map((s) => s.items),
    );
    fixSpeakers(play, fixes);
    expect(JSON.stringify(play)).toBe(before);
  });

  it('drop the speaker of a range given none', () => {
    // A null speaker empties the first element of the item and leaves text and line number alone.
    // That line is Cinna's one speech in the play, so he must also disappear from the cast.
    const { play: fixed } = fixSpeakers(play, { lines: { '1.1.4': null } });
    expect(fixed.scenes[0].items[4]).toEqual(['', 'O Caesar,--', 4]);
    expect([...readPlay(play, { lines: { '1.1.4': null } }).get('1.1')!.cast]).not.toContain(
      'Cinna',
    );
  });

  it('part the lines around one they leave without a speaker, for the questions and the check', () => {
    const sung: SpeakerFixes = { lines: { '1.1.2': null } };
    const unit = toUnits(play, sung)[0];
    const seg = unitSegment(unit);
    expect(
      speeches(seg)
        .filter((s) => s.who === 'CASSIUS')
        .map((s) => s.lines.map(([, t]) => t)),
    ).toEqual([['Pardon, Caesar; Caesar, pardon:'], ['But I am constant as the northern star,']]);
    const next = (answer: string, lines: string) => ({
      aText: `<span class='small-caps'>Cassius</span> says: <i>“Pardon, Caesar; Caesar, pardon:”</i> Which line comes next?`,
      choice1: answer,
      choice2: 'O Caesar,—',
      choice3: 'Here, my lord.',
      choice4: 'Great Caesar,—',
      correctChoice: '1',
      source: `A Play of Labels, Act I, Scene 1, lines ${lines}`,
    });
    const labels = new Set(['CASSIUS', 'CAESAR']);
    expect(
      confirm(
        next('But I am constant as the northern star,', '1–3'),
        play.title,
        readPlay(play, sung),
        labels,
      ),
    ).toMatch(/does not name the line after it/);
    expect(
      confirm(
        next('I could be well moved, if I were as you:', '1–2'),
        play.title,
        readPlay(play),
        labels,
      ),
    ).toBeNull();
  });

  it.each<[string, SpeakerFixes, RegExp]>([
    ['a range past the scene', { lines: { '1.1.8-9': 'CAESAR' } }, /1\.1\.8-9: no spoken line/],
    [
      'a range in a scene the play lacks',
      { lines: { '4.1.1': 'CAESAR' } },
      /4\.1\.1: the play has no such scene/,
    ],
    [
      'a range that changes nothing',
      { lines: { '1.1.1': 'CASSIUS' } },
      /1\.1\.1: every line there is CASSIUS already/,
    ],
    ['an unreadable range', { lines: { '1.1.3-2': 'CAESAR' } }, /1\.1\.3-2: not a place/],
    [
      'ranges that overlap',
      { lines: { '1.1.2-3': 'CAESAR', '1.1.3-4': 'CAESAR' } },
      /1\.1\.2-3 and 1\.1\.3-4 overlap/,
    ],
    [
      'a scene rename of a form the scene lacks',
      { scenes: { '1.1': { SERVILIUS: 'FLAVIUS' } } },
      /scenes 1\.1: no line of the scene is spoken by SERVILIUS/,
    ],
    [
      'a scene rename of a scene the play lacks',
      { scenes: { '2.1': { KING: 'LEAR' } } },
      /scenes 2\.1: the play has no such scene/,
    ],
    [
      'a rename of a form the play lacks',
      { renames: { BRUTUS: 'CAESAR' } },
      /renames BRUTUS: no line/,
    ],
    ['a scrap that no line is', { scraps: ['CIMBER'] }, /scraps CIMBER: no spoken line/],
  ])('report %s, so that a stale fix cannot hide', (_name, bad, message) => {
    // Asking for exactly one problem also guards against a single bad entry being reported twice,
    // for instance once as overlapping and again as matching nothing.
    const { problems } = fixSpeakers(play, bad);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('report an epilogue speaker where the play prints no epilogue', () => {
    // Scene 1.1 alone has no line reading EPILOGUE, so the epilogue entry has nothing to act on.
    const short = { ...play, scenes: [play.scenes[0]] };
    expect(fixSpeakers(short, { epilogue: 'Epilogue' }).problems).toEqual([
      'epilogue Epilogue: the play prints no epilogue inside a scene',
    ]);
  });

  it('fail the content check when a fix matches nothing', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorl-speakers-'));
    const corpusDir = path.join(root, 'corpus');
    const contentDir = path.join(root, 'content');
    for (const d of [corpusDir, contentDir, path.join(root, 'resources/card_data')])
      fs.mkdirSync(d, { recursive: true });
    fs.writeFileSync(path.join(root, 'resources/card_data/Quizzes.json'), '[]');
    fs.writeFileSync(path.join(corpusDir, 'labels.json'), JSON.stringify(play));
    // Each call overwrites speakers.json and checks the whole project again. The key labels in
    // that file has to equal the name of the corpus file, labels.json, for the entries to reach
    // the play.
    const check = (f: SpeakerFixes) => {
      fs.writeFileSync(path.join(contentDir, 'speakers.json'), JSON.stringify({ labels: f }));
      return checkContent(root, { formatsOnly: true, lexicon: null, corpusDir, contentDir })
        .problems;
    };
    expect(check(fixes)).toEqual([]);
    expect(check({ ...fixes, lines: { ...fixes.lines, '1.1.40-48': 'CAESAR' } })).toEqual([
      'content/speakers.json, labels: lines 1.1.40-48: no spoken line of the play is numbered so',
    ]);
    fs.rmSync(root, { recursive: true });
  });
});

describe('speaker forms that split one name', () => {
  // Lear under two forms; Macbeth and his lady; a rank gained between scenes; a role.
  const forms: CorpusPlay = {
    title: 'A Play of Names',
    scenes: [
      {
        act: 1,
        scene: 1,
        heading: '',
        items: [
          ['KING LEAR', 'Meantime we shall express our darker purpose.', 1],
          ['LEAR', 'Give me the map there.', 2],
          ['MACBETH', 'So foul and fair a day I have not seen.', 3],
          ['LADY MACBETH', 'Out, damned spot!', 4],
          ['EDWARD', 'Now breathe we, lords.', 5],
          ['Gentleman', 'Ready, my lord.', 6],
          ['First Gentleman', 'And I, my lord.', 7],
        ],
      },
      {
        act: 1,
        scene: 2,
        heading: '',
        items: [['KING EDWARD IV', 'Once more we sit in England’s royal throne.', 1]],
      },
    ],
  };
  // The order inside a pair is the shorter form first here, and the two names are declared to be
  // different people.
  const distinct = [['MACBETH', 'LADY MACBETH']];

  it.each<[string, SpeakerFixes, RegExp[]]>([
    [
      'are found, roles left out',
      {},
      [
        /LEAR is part of KING LEAR/,
        /MACBETH is part of LADY MACBETH/,
        /EDWARD is part of KING EDWARD IV/,
      ],
    ],
    [
      'pass once renamed, listed as different people, or one person who never meets himself',
      { renames: { LEAR: 'KING LEAR' }, distinct, same: [['EDWARD', 'KING EDWARD IV']] },
      [],
    ],
    [
      'fail on a pair of different people no longer in the play',
      {
        renames: { LEAR: 'KING LEAR' },
        distinct: [...distinct, ['GONERIL', 'KING LEAR']],
        same: [['EDWARD', 'KING EDWARD IV']],
      },
      [/distinct GONERIL, KING LEAR: no line of the play is spoken by GONERIL/],
    ],
  ])('%s', (_, fixes, found) => {
    const problems = splitForms(forms, fixes);
    // The length check makes each row complete: an empty list means no problem at all, and a
    // report on Gentleman and First Gentleman, which are roles, would fail the first row.
    expect(problems).toHaveLength(found.length);
    for (const f of found) expect(problems).toContainEqual(expect.stringMatching(f));
  });

  it('fail where one person’s two names meet in a scene', () => {
    // In the shared play EDWARD speaks in 1.1 and KING EDWARD IV in 1.2, so a same entry is
    // accepted for them. Adding a line for EDWARD to 1.2 puts both forms in one scene, and the
    // same entry no longer silences the report.
    const met: CorpusPlay = {
      ...forms,
      scenes: [
        forms.scenes[0],
        { ...forms.scenes[1], items: [...forms.scenes[1].items, ['EDWARD', 'And here I am.', 2]] },
      ],
    };
    const fixes = {
      renames: { LEAR: 'KING LEAR' },
      distinct,
      same: [['EDWARD', 'KING EDWARD IV']],
    };
    expect(splitForms(met, fixes)).toEqual([
      expect.stringMatching(/EDWARD is part of KING EDWARD IV/),
    ]);
  });
});
