/*
 * Fills the site's database with reproducible demo content. The PDF manifest and the short links
 * are read from the fixtures and turned, together with the catalogue, into an ordered list of post
 * drafts. One transaction then empties the tables and writes media, users, categories, tags,
 * posts, comments and views. A single seeded generator runs through both phases, so adding,
 * removing or moving a draw changes all later ones. The position of a draft in the list decides
 * its id, its date and whether it is featured.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { SiteContext } from '../context.ts';
import { gmtText, setMeta } from '../db.ts';
import { hashPassword } from '../passwords.ts';
import { AUTHORS, CAT, CATEGORIES, COMMENTERS, COMMENT_TEXTS, REPLY_TEXTS, SUBJECTS, TAGS, tagId } from './catalogue.ts';
import type { SubjectSeed } from './catalogue.ts';
import {
  IMG, PDF_LINK_STYLES, galleryHtml, notesBody, paperBody, pdfLinkHtml, syllabusBody, tweetHtml, videoBody,
} from './bodies.ts';
import type { PdfFixture, ShortLinksTo } from './bodies.ts';
import { Rng } from './random.ts';

/**
 * Stored under the meta key "seeded" as part of the seed transaction, so the mark appears together
 * with the complete content.
 */
export const SEED_VERSION = '1';
/** The site's administrator (the editors' account, without a password): may replace any AI cache entry. */
export const ADMIN_ID = 1;

/**
 * Inserted with the fixed id 50, clear of the author ids 1 to 5, and flagged neither as author nor
 * as admin.
 */
export const DEMO_STUDENT = { username: 'demo_student', email: 'student@kelvra-notes.example', name: 'Demo Student' };

/** Password of the seeded demo student: SITE_DEMO_PASSWORD, else the documented demo value. */
export function demoPassword(): string {
  // `||` rather than `??`, so a variable that is set but empty also gives the default. It is read
  // at each call.
  return process.env.SITE_DEMO_PASSWORD || 'kelvra-demo';
}

/** The PDFs listed in fixtures/pdfs/manifest.json (none when the file is missing or unreadable). */
export function readPdfManifest(fixturesDir: string): PdfFixture[] {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(path.join(fixturesDir, 'pdfs', 'manifest.json'), 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  // Bad entries are dropped one by one and the rest stay usable. The driveId pattern matters most,
  // because the id is later written into links and a script string without escaping.
  return raw.filter(
    (e): e is PdfFixture =>
      !!e && typeof e === 'object' && typeof e.file === 'string' && typeof e.title === 'string' &&
      typeof e.driveId === 'string' && /^[A-Za-z0-9_-]{1,100}$/.test(e.driveId) &&
      (e.kind === 'text' || e.kind === 'scanned') && Number.isInteger(e.pages),
  );
}

interface ShortLinkEntry {
  /**
   * Relative to the site root with no leading slash, such as "tinyurl/<code>"; the chain lookup
   * compares it in exactly this form.
   */
  path: string;
  to?: string;
  /**
   * Takes precedence over `to` when an entry has both.
   */
  downloadPage?: { url: string };
}

/** For each PDF, the short links of fixtures/short_links.json whose redirect chain ends at it. */
export function readShortLinks(fixturesDir: string): ShortLinksTo {
  let entries: ShortLinkEntry[] = [];
  try {
    const raw: unknown = JSON.parse(fs.readFileSync(path.join(fixturesDir, 'short_links.json'), 'utf8'));
    if (Array.isArray(raw)) entries = raw.filter((e): e is ShortLinkEntry => !!e && typeof e.path === 'string');
  } catch {
    entries = [];
  }
  // If a path occurs twice, the later entry is the one that chains continue through.
  const byPath = new Map(entries.map((e) => [e.path, e]));
  // Follows an entry from short link to short link and returns the first address that is not one.
  // The result is undefined when the chain leads to an unlisted short link or is too long.
  const finalTarget = (start: ShortLinkEntry): string | undefined => {
    let entry: ShortLinkEntry | undefined = start;
    // Looks at five entries at most, so two links that point at each other end in undefined
    // instead of looping forever.
    for (let hops = 0; entry && hops < 5; hops++) {
      const to = entry.downloadPage?.url ?? entry.to ?? '';
      // Takes "tinyurl/abc" out of "{{SITE}}/tinyurl/abc". An address with a further slash, a
      // query or a fragment does not match and counts as the end of the chain.
      const next = /^\{\{SITE\}\}\/((?:tinyurl|short\/kelvra)\/[^/?#]+)$/.exec(to)?.[1];
      if (!next) return to;
      entry = byPath.get(next);
    }
    return undefined;
  };
  // The fixture is parsed once and kept by this closure, while the chains are followed again for
  // each PDF asked about.
  return (pdf) =>
    entries
      .filter((e) => {
        // A drive id sits in the middle of its URL, so it may occur anywhere. A file name must
        // follow the last slash; otherwise "os.pdf" would also match a link to "dbms-os.pdf".
        const end = finalTarget(e);
        return !!end && (end.includes(pdf.driveId) || end.endsWith(`/${pdf.file}`));
      })
      .map((e) => e.path);
}

interface PostDraft {
  slug: string;
  /**
   * HTML, not plain text: entities such as "&#8211;" are kept, and a bare "&" is encoded when the
   * row is inserted.
   */
  title: string;
  content: string;
  author: number;
  /**
   * The order is stored as each category's position, with the first entry at 0.
   */
  categories: number[];
  tags: number[];
  /**
   * File name of the featured image; an empty string means the post has none.
   */
  image: string;
  hue: number;
  label: string;
  /**
   * Left out for normal posts, which are then stored as "publish".
   */
  status?: string;
  /**
   * buildPosts sets one of the three keys. Only `file` leads to a media row; the other two are
   * stored as addresses.
   */
  video?: { youtube?: string; vimeo?: string; file?: string };
  commentsClosed?: boolean;
  /**
   * Gives the post 18 top-level comments and guarantees an answer to the first three, enough to
   * exercise long threads.
   */
  manyComments?: boolean;
}

const slugify = (s: string) =>
  s.toLowerCase().normalize('NFKD').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 80);

/**
 * Cycles through author ids 2 to 5: subject index 3 gives 5 and index 4 gives 2 again. Id 1, the
 * editors' account, is left for guides and notices.
 */
const authorFor = (subject: SubjectSeed) => 2 + (SUBJECTS.indexOf(subject) % (AUTHORS.length - 1));

/**
 * Uses the first paragraph whose tag has no attributes, strips inner tags and keeps 30 words; a
 * 31st word adds the ellipsis mark. Without such a paragraph the result is an empty one. Entities
 * are already encoded in the body, so nothing is escaped again.
 */
function excerptOf(html: string): string {
  const first = /<p>([\s\S]*?)<\/p>/.exec(html)?.[1] ?? '';
  const words = first.replace(/<[^>]+>/g, '').split(/\s+/).filter(Boolean);
  return `<p>${words.slice(0, 30).join(' ')}${words.length > 30 ? ' [&hellip;]' : ''}</p>\n`;
}

/**
 * Returns the drafts in publishing order, oldest first. The caller derives ids and dates from that
 * order.
 */
function buildPosts(rng: Rng, pdfs: PdfFixture[], shortLinks: ShortLinksTo): PostDraft[] {
  // Files named "bench-..." are kept out of the posts, though seedDatabase still includes them in
  // pdf_count.
  const usable = pdfs.filter((p) => !p.file.startsWith('bench-'));
  const textPdfs = usable.filter((p) => p.kind === 'text');
  const scannedPdfs = usable.filter((p) => p.kind === 'scanned');
  // Shared by all calls of pdfHtml; it steps through both the link styles and the PDF pool. Six of
  // the seven rounds ask for one link per subject, so with eight subjects the guide that asks last
  // gets number 48, style 48 % 9 = 3.
  let linkCount = 0;
  // A PDF that fits the post when there is one (same subject, right kind of document), else the next in turn.
  const pdfHtml = (slug: string, preferScanned: boolean, subjectWords: string[] = [], typeWords: string[] = []): string => {
    // Scanned files are used only when asked for, or when there are no text files at all.
    const pool = preferScanned && scannedPdfs.length ? scannedPdfs : textPdfs.length ? textPdfs : scannedPdfs;
    // Returns before linkCount moves, and the body builders drop the empty string.
    if (!pool.length) return '';
    // An empty word list matches nothing, because some() is false on an empty array. The choice
    // below relies on this.
    const has = (pdf: PdfFixture, words: string[]) => words.some((w) => pdf.file.includes(w));
    // Tries subject and type together, then the subject alone, then the type alone if no subject
    // words were given. It searches all usable PDFs, so preferScanned has no effect once something
    // fits. A Digital Logic note has no subject words and therefore gets the first file with
    // "notes" in its name.
    const fits =
      usable.filter((p) => has(p, subjectWords) && has(p, typeWords))[0] ??
      usable.filter((p) => has(p, subjectWords))[0] ??
      usable.filter((p) => has(p, typeWords) && !subjectWords.length)[0];
    const pdf = fits ?? pool[linkCount % pool.length];
    // Advances for fitted PDFs as well, so the styles keep rotating even when the same file is
    // linked several times.
    const style = PDF_LINK_STYLES[linkCount % PDF_LINK_STYLES.length];
    linkCount++;
    return pdfLinkHtml(style, pdf, slug, shortLinks);
  };
  // Words to look for in PDF file names, keyed by SubjectSeed.short. Subjects not listed pass an
  // empty list. The hyphen in "os-" keeps a name like "cost.pdf" from matching.
  const words: Record<string, string[]> = { MTH: ['math'], DSA: ['dsa'], DM: ['math'], DBMS: ['dbms'], OS: ['os-'], CN: ['networks'] };

  const posts: PostDraft[] = [];
  const youtubeIds = ['rL8X2mlNHPM', 'WPSeyjX1-4s', 'B31LgI4Y4DQ', 'oBt53YbR9Kk', 'RBSGKlAvoiM', 'qiQR5rTSshw', 'IHZwWFHWa-w'];
  const vimeoIds = ['76979871', '22439234'];
  // Subject material, one semester after another, interleaved so the latest list mixes subjects.
  for (let round = 0; round < 7; round++) {
    // Rounds 0 to 2 write unit notes, 3 and 4 question papers, 5 the syllabus and 6 the video
    // lecture: 7 × 8 = 56 posts.
    for (const subject of SUBJECTS) {
      const i = SUBJECTS.indexOf(subject);
      const author = authorFor(subject);
      const semesterTag = round < 3 ? [tagId(`Unit ${round + 1}`)] : [];
      if (round < 3) {
        const unit = subject.units[round];
        const title = `${subject.name} &#8211; Unit ${round + 1} Notes: ${unit}`;
        // Built from raw text, not from the title, whose "&#8211;" would leave "8211" in the slug.
        const slug = slugify(`${subject.code} unit ${round + 1} ${unit} notes`);
        // The same name goes into the body's image address and into the draft, from which the
        // media row is made; the two must stay equal.
        const image = `featured-${slug}.png`;
        const tags = [...semesterTag, tagId('PDF'), ...(round === 0 ? [tagId('Important')] : [])];
        if (subject.short === 'C') tags.push(tagId('Pointers'));
        if (subject.short === 'DBMS') tags.push(tagId('SQL'));
        if (subject.short === 'DSA') tags.push(tagId('Algorithms'));
        if (subject.short === 'DL') tags.push(tagId('Boolean Algebra'));
        if (subject.short === 'MTH') tags.push(tagId('Calculus'));
        if (subject.short === 'CN') tags.push(tagId('TCP/IP'));
        posts.push({
          slug, title, author, image, hue: subject.hue, label: `${subject.short} U${round + 1}`,
          categories: [subject.category, CAT.notes, subject.semester], tags,
          content: notesBody(rng, subject, round, pdfHtml(slug, false, words[subject.short] ?? [], ['notes']), IMG(image)),
        });
      } else if (round < 5) {
        // The 2023 paper looks for a PDF that fits its subject. The 2024 paper passes no words, so
        // nothing fits and it takes the next file in turn, scanned ones first.
        const year = round === 3 ? 2023 : 2024;
        const title = `${subject.name} (${subject.code}) Board Exam Question Paper ${year}`;
        const slug = slugify(`${subject.code} question paper ${year}`);
        const image = `featured-${slug}.png`;
        posts.push({
          slug, title, author, image, hue: (subject.hue + 20) % 360, label: `${subject.short} ${year}`,
          categories: [subject.category, CAT.papers, subject.semester],
          tags: [tagId(`Board Exam ${year}`), tagId('PDF'), ...(i % 2 ? [tagId('Solved')] : [tagId('Model Questions')])],
          content: paperBody(rng, subject, year, (round === 3 ? pdfHtml(slug, true, words[subject.short] ?? [], ['paper', 'test']) : pdfHtml(slug, true))),
        });
      } else if (round === 5) {
        const title = `${subject.name} Syllabus (${subject.code})`;
        const slug = slugify(`${subject.code} syllabus`);
        const image = `featured-${slug}.png`;
        // Both word lists lead to the first usable PDF with "syllabus" in its name: directly as a
        // subject word from the third semester on, through the type word below that. Without such
        // a file the next in turn is used.
        posts.push({
          slug, title, author, image, hue: (subject.hue + 40) % 360, label: subject.code,
          categories: [subject.category, CAT.syllabus, subject.semester], tags: [tagId('PDF')],
          content: syllabusBody(subject, pdfHtml(slug, false, subject.semester >= 4 ? ['syllabus'] : [], ['syllabus'])),
        });
      } else {
        const title = `Video Lecture: ${subject.name} &#8211; ${subject.units[1]}`;
        const slug = slugify(`${subject.code} video lecture ${subject.units[1]}`);
        const image = `featured-${slug}.png`;
        let video: PostDraft['video'];
        // Declared without a value so that the compiler insists on each branch setting it.
        let embed: string;
        // Index 3 is Data Structures & Algorithms, whose second unit is the linked lists this file
        // is named after.
        if (i === 3) {
          const file = 'dsa-linked-lists-lecture.mp4';
          video = { file };
          embed = `<figure class="wp-block-video"><video controls src="{{SITE}}/wp-content/uploads/kelvra-media/${file}"></video></figure>`;
        } else if (i === 2 || i === 6) {
          const id = vimeoIds[i === 2 ? 0 : 1];
          video = { vimeo: `https://vimeo.com/${id}` };
          embed = `<iframe src="https://player.vimeo.com/video/${id}?h=0&amp;title=0" width="640" height="360" frameborder="0" allow="autoplay; fullscreen; picture-in-picture" allowfullscreen></iframe>`;
        } else {
          // The remaining subjects are 0, 1, 4, 5 and 7; index 7 wraps round to the first id
          // again.
          const id = youtubeIds[i % youtubeIds.length];
          video = { youtube: `https://www.youtube.com/watch?v=${id}` };
          embed = `<figure class="wp-block-embed is-type-video is-provider-youtube"><iframe width="640" height="360" src="https://www.youtube.com/embed/${id}?feature=oembed" frameborder="0" allowfullscreen></iframe></figure>`;
        }
        posts.push({
          slug, title, author, image, hue: (subject.hue + 60) % 360, label: `${subject.short} VIDEO`,
          categories: [subject.category, CAT.videos, subject.semester], tags: [tagId('Video'), tagId('Revision')],
          content: videoBody(subject, embed), video,
        });
      }
    }
  }

  // Study guides and notices.
  const guides: PostDraft[] = [
    {
      slug: 'how-to-prepare-for-kelvra-board-exams', title: 'How to Prepare for Kelvra Board Exams in Six Weeks',
      author: 1, image: 'featured-how-to-prepare.png', hue: 260, label: 'PLAN', categories: [CAT.guides, CAT.notes],
      tags: [tagId('Revision'), tagId('Important')],
      content: [
        '<p>Six weeks are enough when every day has a plan. Split the time between reading, practice papers and revision.</p>',
        '<blockquote class="wp-block-quote"><p>The secret of getting ahead is getting started.</p><cite>Mark Twain</cite></blockquote>',
        '<h2>Weekly plan</h2>',
        '<figure class="wp-block-table"><table><thead><tr><th>Week</th><th>Focus</th><th>Hours a day</th></tr></thead><tbody>',
        '<tr><td>1&#8211;2</td><td>Read notes unit by unit</td><td>4</td></tr>',
        '<tr><td>3&#8211;4</td><td>Solve past papers</td><td>5</td></tr>',
        '<tr><td>5</td><td>Weak topics and lab</td><td>5</td></tr>',
        '<tr><td>6</td><td>Revision and rest</td><td>3</td></tr>',
        '</tbody></table></figure>',
        '<figure class="wp-block-embed is-provider-youtube"><iframe width="640" height="360" src="https://www.youtube.com/embed/IlU-zDU6aQ0" frameborder="0" allowfullscreen></iframe></figure>',
        '<p>Questions? Write to <a href="mailto:support@kelvra-notes.example">support@kelvra-notes.example</a>.</p>',
      ].join('\n'),
    },
    {
      slug: 'exam-week-checklist', title: 'Exam-Week Checklist: What to Carry &amp; What to Revise',
      author: 1, image: 'featured-exam-week-checklist.png', hue: 15, label: 'CHECK', categories: [CAT.guides, CAT.notes],
      tags: [tagId('Revision')], manyComments: true,
      content: [
        '<p>Use this checklist the evening before every paper.</p>',
        '<ol><li>Admit card and college ID</li><li>Two blue pens, pencil, eraser, scale</li><li>Non-programmable calculator</li><li>Water bottle</li></ol>',
        `<p><img class="aligncenter" src="${IMG('featured-exam-week-checklist.png')}" alt="Checklist" /></p>`,
        '<p>Revise the summary tables of each unit note; they list the most frequently asked topics.</p>',
      ].join('\n'),
    },
    {
      slug: 'using-ai-study-tools-with-your-notes', title: 'Using the AI Study Tools with Your PDF Notes',
      author: 4, image: 'featured-ai-study-tools.png', hue: 190, label: 'AI', categories: [CAT.guides, CAT.notes],
      tags: [tagId('PDF')],
      content: [
        '<p>Open any PDF from a notes post and tap the AI button to get a summary, flashcards or exam questions.</p>',
        '<ul><li>Summaries for quick reading</li><li>Flashcards for active recall</li><li>Practice problems with solutions</li></ul>',
        pdfHtml('using-ai-study-tools-with-your-notes', false),
      ].filter(Boolean).join('\n'),
    },
  ];
  // These names have to match the gallery rows that seedDatabase adds with its own loop from 1 to
  // 8.
  const gallery = Array.from({ length: 8 }, (_, k) => IMG(`gallery-convocation-${k + 1}.png`));
  // The routine table gives subject k the day 3 + 2k of June and a hall by k % 3, so the eighth
  // subject (k = 7) sits on the 17th in Block B. Days do not roll over into July, which limits the
  // table to 14 subjects.
  const notices: PostDraft[] = [
    {
      slug: 'board-exam-routine-2024', title: 'Board Exam Routine 2024 Published',
      author: 1, image: 'featured-exam-routine-2024.png', hue: 0, label: 'ROUTINE', categories: [CAT.notices], tags: [tagId('Board Exam 2024')],
      content: [
        '<p>The examination board has published the routine for the semester-end exams.</p>',
        '<figure class="wp-block-table"><table><thead><tr><th>Date</th><th>Time</th><th>Subject</th><th>Code</th><th>Hall</th><th>Duration</th></tr></thead><tbody>',
        ...SUBJECTS.map((s, k) => `<tr><td>2024-06-${String(3 + 2 * k).padStart(2, '0')}</td><td>10:00</td><td>${s.name.replace(/&/g, '&amp;')}</td><td>${s.code}</td><td>Block ${String.fromCharCode(65 + (k % 3))}</td><td>3 hours</td></tr>`),
        '</tbody></table></figure>',
        tweetHtml('The Board Exam Routine 2024 is out. Best of luck to every Kelvra student!', 'https://twitter.com/kelvranotes/status/1790000000000000001', 'May 14, 2024'),
      ].join('\n'),
    },
    {
      slug: 'convocation-2024-photo-gallery', title: 'Convocation 2024: Photo Gallery',
      author: 5, image: 'gallery-convocation-1.png', hue: 45, label: 'CONVOCATION', categories: [CAT.notices], tags: [],
      content: ['<p>Moments from this year’s convocation ceremony.</p>', galleryHtml(gallery), '<p>Congratulations to all graduates!</p>'].join('\n'),
    },
    {
      slug: 'orientation-programme-new-batch', title: 'Orientation Programme for the New Batch',
      author: 2, image: 'featured-orientation.png', hue: 150, label: 'WELCOME', categories: [CAT.notices], tags: [],
      content: [
        '<p>The orientation programme starts on Sunday at 9 a.m. in the main hall.</p>',
        tweetHtml('Welcome, new batch! Orientation on Sunday, 9 a.m., main hall. See you there.', 'https://twitter.com/kelvranotes/status/1790000000000000002', 'July 2, 2024'),
        '<iframe src="https://www.facebook.com/plugins/post.php?href=https%3A%2F%2Fwww.facebook.com%2Fkelvranotes%2Fposts%2F1001&amp;width=500" width="500" height="450" style="border:none;overflow:hidden" scrolling="no" frameborder="0" allowfullscreen="true"></iframe>',
      ].join('\n'),
    },
    {
      slug: 'merit-scholarship-applications-open', title: 'Merit Scholarship Applications Open',
      author: 3, image: '', hue: 220, label: 'SCHOLARSHIP', categories: [CAT.notices], tags: [tagId('Important')],
      content: [
        '<p>Applications for the merit scholarship are open until the end of the month.</p>',
        '<blockquote><p>Students with a GPA of 3.6 or above in the last semester are eligible.</p></blockquote>',
        '<p>Apply at the administration office with your mark sheet.</p>',
        '<p lang="ne">छात्रवृत्तिका लागि आवेदन महिनाको अन्त्यसम्म खुला छ। अङ्कपत्रसहित प्रशासन शाखामा बुझाउनुहोस्।</p>',
      ].join('\n'),
    },
    {
      slug: 'digital-logic-lab-schedule', title: 'Digital Logic Lab Schedule',
      author: 5, image: 'featured-lab-schedule.png', hue: 140, label: 'LAB', categories: [CAT.notices, 12], tags: [tagId('Lab')], commentsClosed: true,
      content: ['<p>Lab groups and their slots are shown below.</p>', galleryHtml([IMG('featured-lab-schedule.png')])].join('\n'),
    },
  ];
  // Notices and guides are spread through the timeline.
  const extra = [...guides, ...notices];
  // Inserts from front to back, so earlier insertions keep their places: 6, 15, 24 and so on up to
  // 60. The eighth asks for 69 in a list of 63, and splice then appends it at the end.
  extra.forEach((p, k) => posts.splice(6 + k * 9, 0, p));
  // Added after the splicing so that it stays last, at index 64.
  posts.push({
    slug: 'fifth-semester-notes-coming-soon', title: 'Fifth Semester Notes (coming soon)', author: 1, status: 'draft',
    image: 'featured-fifth-semester.png', hue: 300, label: 'SOON', categories: [CAT.notes], tags: [],
    content: '<p>Draft: not yet published.</p>',
  });
  return posts;
}

/** Fills an empty database with the demo site. Deterministic apart from the view timestamps (relative to now). */
export function seedDatabase(ctx: SiteContext): void {
  const { db } = ctx;
  // A fixed seed makes each run draw the same numbers. buildPosts uses the generator first, and
  // the rows below continue from where it stopped.
  const rng = new Rng(20240601);
  const pdfs = readPdfManifest(ctx.fixturesDir);
  // Built before the transaction, so an error in the catalogue leaves the existing data untouched.
  const posts = buildPosts(rng, pdfs, readShortLinks(ctx.fixturesDir));
  const now = Date.now();

  // One transaction, so the deletions and the new rows take effect together. db.transaction only
  // returns a function; the empty call at the end runs it.
  db.transaction(() => {
    // Rows that refer to others go first: views, comments and link rows before posts, and posts
    // before users and media.
    for (const table of ['post_views', 'comments', 'post_tags', 'post_categories', 'posts', 'tags', 'categories', 'password_resets', 'mail_outbox', 'users', 'media', 'meta']) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    // Months count from 0, so this is 2 January 2024, before the first post. It also serves as the
    // users' registration date.
    const mediaDate = gmtText(new Date(Date.UTC(2024, 0, 2, 8, 0, 0)));
    const addMedia = db.prepare(
      'INSERT INTO media (file, mime, title, kind, hue, pattern, label, date_gmt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const mediaIds = new Map<string, number>();
    // Creates at most one row per file name. A later call with the same name returns the first id
    // and ignores its other arguments, so the first caller decides title, colour and label.
    const media = (file: string, kind: string, title: string, hue: number, pattern: number, label: string, mime = 'image/png') => {
      const existing = mediaIds.get(file);
      if (existing) return existing;
      const id = Number(addMedia.run(file, mime, title, kind, hue, pattern, label, mediaDate).lastInsertRowid);
      mediaIds.set(file, id);
      return id;
    };

    const addUser = db.prepare(
      'INSERT INTO users (id, username, email, display_name, slug, password_hash, description, is_author, is_admin, registered_gmt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const a of AUTHORS) {
      // First letters of the words, at most two: "Kelvra Notes Team" gives "KN".
      const initials = a.name.split(/\s+/).map((w) => w[0]).join('').slice(0, 2);
      // The returned id is not kept; in this function the file name is all that links the avatar
      // to its user.
      media(`avatar-${a.username}.png`, 'avatar', a.name, a.hue, 0, initials);
      addUser.run(a.id, a.username, a.email, a.name, a.username, '', a.description, 1, a.id === ADMIN_ID ? 1 : 0, mediaDate);
    }
    addUser.run(
      50, DEMO_STUDENT.username, DEMO_STUDENT.email, DEMO_STUDENT.name, 'demo-student', hashPassword(demoPassword()), '', 0, 0, mediaDate,
    );

    media('house-ad.png', 'image', 'Kelvra Premium', 35, 3, 'KELVRA PLUS');
    const addCat = db.prepare('INSERT INTO categories (id, name, slug, description, parent, thumbnail_media) VALUES (?, ?, ?, ?, ?, ?)');
    for (const c of CATEGORIES) {
      // For "Programming in C" (id 11) the hue is 11 × 47 = 517, wrapped to 157, and the label is
      // the first word cut to "Programm".
      const thumb = c.thumbnail ? media(`category-${c.slug}.png`, 'image', c.name, (c.id * 47) % 360, c.id, c.name.split(' ')[0].slice(0, 8)) : null;
      addCat.run(c.id, c.name.replace(/&/g, '&amp;'), c.slug, c.description, c.parent, thumb);
    }
    const addTag = db.prepare('INSERT INTO tags (id, name, slug) VALUES (?, ?, ?)');
    for (const t of TAGS) addTag.run(t.id, t.name, t.slug);
    // Runs before the posts, so the gallery notice reuses photo 1 as its featured image instead of
    // adding a second row.
    for (let k = 1; k <= 8; k++) media(`gallery-convocation-${k}.png`, 'image', `Convocation ${k}`, (k * 40) % 360, k, `PHOTO ${k}`);

    const addPost = db.prepare(
      `INSERT INTO posts (id, slug, title, content, excerpt, author, status, date_gmt, modified_gmt, featured_media, featured,
        video_post, video_media, youtube_url, vimeo_url, comment_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addPostCat = db.prepare('INSERT INTO post_categories (post_id, category_id, position) VALUES (?, ?, ?)');
    const addPostTag = db.prepare('INSERT INTO post_tags (post_id, tag_id) VALUES (?, ?)');
    const addComment = db.prepare(
      'INSERT INTO comments (post, parent, author, author_name, author_email, content, date_gmt, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );

    let time = Date.UTC(2024, 0, 8, 3, 15, 0);
    const published: number[] = [];
    // Positions in the list of drafts, not ids: slot 2 is the post with id 103.
    const featuredSlots = new Set([2, 9, 17, 26, 33, 41, 50, 58]);
    posts.forEach((p, index) => {
      const id = 101 + index;
      // Time only moves forward, by at least 20 hours per post, so ids and dates sort the same
      // way.
      time += rng.int(20, 60) * 3_600_000 + rng.int(0, 59) * 60_000;
      const date = gmtText(new Date(time));
      const modified = gmtText(new Date(time + rng.int(0, 72) * 3_600_000));
      const imageId = p.image ? media(p.image, 'image', p.title, p.hue, index, p.label) : null;
      const videoId = p.video?.file ? media(p.video.file, 'video', p.title, 0, 0, '', 'video/mp4') : null;
      const status = p.status ?? 'publish';
      // The title pattern encodes an "&" unless it already begins an entity: "Structures &
      // Algorithms" changes, while "&#8211;" and "&amp;" stay.
      addPost.run(
        id, p.slug, p.title.replace(/&(?![a-z]+;|#\d+;)/gi, '&amp;'), p.content, excerptOf(p.content), p.author, status, date, modified, imageId,
        featuredSlots.has(index) ? 1 : 0, p.video ? 1 : 0, videoId, p.video?.youtube ?? '', p.video?.vimeo ?? '',
        p.commentsClosed ? 'closed' : 'open',
      );
      p.categories.forEach((c, pos) => addPostCat.run(id, c, pos));
      // The Set keeps a tag listed twice from producing two identical link rows.
      for (const t of new Set(p.tags)) addPostTag.run(id, t);
      // Drafts keep their category and tag rows but get no comments, and since they miss the
      // published list, no views either.
      if (status !== 'publish') return;
      published.push(id);

      // A post with manyComments takes no draw here; the others draw once for whether there are
      // comments and again for how many.
      const topLevel = p.manyComments ? 18 : rng.next() < 0.55 ? rng.int(1, 4) : 0;
      // Runs on through comments and replies, so each one is dated later than the one before it.
      let ctime = time;
      for (let k = 0; k < topLevel; k++) {
        ctime += rng.int(1, 30) * 3_600_000;
        const [name, email] = COMMENTERS[(index + k) % COMMENTERS.length];
        const text = COMMENT_TEXTS[(index * 3 + k) % COMMENT_TEXTS.length];
        // The zeros mark a top-level comment (parent) by someone without an account (author). The
        // new id is needed as the parent of a possible reply.
        const cid = Number(addComment.run(id, 0, 0, name, email, `<p>${text}</p>\n`, gmtText(new Date(ctime)), 'approved').lastInsertRowid);
        // The draw stands first, so it is taken even when the second condition alone would bring a
        // reply.
        if (rng.next() < 0.45 || (p.manyComments && k < 3)) {
          // The assertion holds because the drafts use only author ids 1 to 5, all present in
          // AUTHORS.
          const author = AUTHORS.find((a) => a.id === p.author)!;
          ctime += rng.int(1, 10) * 3_600_000;
          addComment.run(id, cid, author.id, author.name, author.email, `<p>${rng.pick(REPLY_TEXTS)}</p>\n`, gmtText(new Date(ctime)), 'approved');
        }
      }
      // Hits the positions 5, 18, 31, 44 and 57. The spam is dated a minute after the last
      // comment, or after the post itself if it has none.
      if (index % 13 === 5) {
        addComment.run(id, 0, 0, 'Spam Bot', 'spam@spam.example', '<p>Buy cheap followers</p>\n', gmtText(new Date(ctime + 60_000)), 'spam');
      }
    });

    // Views: distinct counts per post (so rankings are stable), spread over the last 25 days.
    const addView = db.prepare('INSERT INTO post_views (post_id, viewed_at) VALUES (?, ?)');
    rng.shuffle(published).forEach((postId, rank) => {
      // The random part adds at most 2 while the rank adds 3 per step, so ranges never meet: rank
      // 0 gives 2 to 4 views and rank 1 gives 5 to 7.
      const count = 2 + rank * 3 + rng.int(0, 2);
      // Offsets are drawn in seconds and stored as milliseconds, from one minute up to 25 days
      // before now.
      for (let v = 0; v < count; v++) addView.run(postId, now - rng.int(60, 25 * 24 * 3600) * 1000);
    });
    // Older readers of the first posts count only for the whole-time ranking.
    for (const postId of published.slice(0, 6)) {
      // Dated at least 45 days back, outside the 25 days above. With 64 published posts the
      // regular counts end at 2 + 63 × 3 + 2 = 193, so 400 extra views lift these six above the
      // rest.
      for (let v = 0; v < 400; v++) addView.run(postId, now - rng.int(45, 80) * 24 * 3600 * 1000);
    }

    setMeta(db, 'seeded', SEED_VERSION);
    setMeta(db, 'seeded_at', new Date(now).toISOString());
    setMeta(db, 'pdf_count', String(pdfs.length));
  })();
}
