/*
 * Builds the HTML of post bodies for the seeder out of catalogue text. A PDF link is rendered
 * first by pdfLinkHtml and handed as a finished fragment to the notes, paper or syllabus builder,
 * which places it among its own blocks. Plain text is escaped on its way into the markup, while
 * fragments, image addresses and embeds go in unchanged and must already be valid HTML. Builders
 * that take an Rng advance the caller's generator, so the number and order of their draws affect
 * everything generated later.
 */
import type { Rng } from './random.ts';
import type { SubjectSeed } from './catalogue.ts';

// Post bodies as WordPress stores them. "{{SITE}}" stands for the site's origin;
// "{{Q64:<url>}}" becomes the Base64 of {"url": <url>} when served (download pages).

export interface PdfFixture {
  /**
   * Last segment of the upload URL; the seeder also searches this name for subject words when it
   * matches PDFs to posts.
   */
  file: string;
  title: string;
  pages: number;
  kind: 'text' | 'scanned';
  /**
   * Goes unescaped into links and into a script string, so it must keep to the letters, digits,
   * "_" and "-" that readPdfManifest accepts.
   */
  driveId: string;
  directDownload: boolean;
}

/** Short-link paths ("tinyurl/<code>", "short/kelvra/<code>") that lead to a given PDF. */
export type ShortLinksTo = (pdf: PdfFixture) => string[];

export const IMG = (file: string) => `{{SITE}}/wp-content/uploads/kelvra-img/${file}`;
export const driveView = (id: string) => `{{SITE}}/drive/file/d/${id}/view?usp=sharing`;
/**
 * The embeddable form of a drive link, used as an iframe source; driveView is the form for
 * ordinary links.
 */
export const drivePreview = (id: string) => `{{SITE}}/drive/file/d/${id}/preview`;
export const uploadUrl = (pdf: PdfFixture) => `{{SITE}}/wp-content/uploads/pdfs/${pdf.file}`;
/**
 * Of the three closing braces the first ends the interpolation and the other two close the marker.
 * The urls passed in here start with "{{SITE}}" themselves, so one marker sits inside the other
 * and expansion has to allow for the inner braces.
 */
export const downloadPage = (slug: string, url: string) => `{{SITE}}/downloads/${slug}/?q={{Q64:${url}}}`;

/**
 * The order matters: the seeder takes style number n % 9 for its nth link, so moving an entry
 * changes the links of many posts.
 */
export const PDF_LINK_STYLES = [
  'bb-download-button',
  'download-page-anchor',
  'pdf-container-script',
  'custom-download-button',
  'tinyurl-button',
  'download-page-button',
  'short-link-anchor',
  'drive-anchor',
  'upload-button',
] as const;
/**
 * Derived from the array, so a style added there also needs a case in pdfLinkHtml; under strict
 * null checks the compiler rejects the switch until it has one.
 */
export type PdfLinkStyle = (typeof PDF_LINK_STYLES)[number];

/** The HTML of one PDF link in `style`; a short-link style without a short link to this PDF falls back to a button. */
export function pdfLinkHtml(style: PdfLinkStyle, pdf: PdfFixture, slug: string, shortLinksTo: ShortLinksTo): string {
  const label = `Download ${esc(pdf.title)} (PDF, ${pdf.pages} pages)`;
  // The first short link under the prefix, or undefined. The added slash makes the prefix match
  // whole path segments.
  const short = (prefix: string) => shortLinksTo(pdf).find((p) => p.startsWith(`${prefix}/`));
  switch (style) {
    case 'bb-download-button':
      return `<p><a class="bb-btn bb-btn-download" href="${driveView(pdf.driveId)}" target="_blank" rel="noopener">${label}</a></p>`;
    case 'custom-download-button':
      return `<div class="wp-block-button"><a class="wp-block-button__link custom-download-button" href="${driveView(pdf.driveId)}">${label}</a></div>`;
    case 'download-page-anchor':
      return `<p>Get the file from our download page: <a href="${downloadPage(slug, driveView(pdf.driveId))}">${esc(pdf.title)}</a>.</p>`;
    case 'download-page-button': {
      // Without a tinyurl link this style keeps its look and sends the download page to the
      // uploaded file instead.
      const via = short('tinyurl');
      return `<p><a class="bb-btn" href="${downloadPage(slug, via ? `{{SITE}}/${via}` : uploadUrl(pdf))}">${label}</a></p>`;
    }
    case 'pdf-container-script':
      // The iframe exists only after the script has run; in the stored HTML the drive address
      // appears just as the value of fileUrl.
      return [
        '<div id="pdf_container"></div>',
        '<script type="text/javascript">',
        `  var fileUrl = "${drivePreview(pdf.driveId)}";`,
        '  document.getElementById("pdf_container").innerHTML =',
        '    \'<iframe src="\' + fileUrl + \'" width="100%" height="640" allow="autoplay"></iframe>\';',
        '</script>',
      ].join('\n');
    case 'tinyurl-button': {
      const via = short('tinyurl');
      // The recursion ends after one step, because the fallback style needs no short link.
      if (!via) return pdfLinkHtml('bb-download-button', pdf, slug, shortLinksTo);
      return `<p><a class="bb-btn-download" href="{{SITE}}/${via}">${label}</a></p>`;
    }
    case 'short-link-anchor': {
      const via = short('short/kelvra');
      if (!via) return pdfLinkHtml('custom-download-button', pdf, slug, shortLinksTo);
      return `<p>Short link to the file: <a class="custom-download-button" href="{{SITE}}/${via}">${esc(pdf.title)}</a></p>`;
    }
    case 'drive-anchor':
      return `<p>Also on the shared drive: <a href="${driveView(pdf.driveId)}">${esc(pdf.title)}</a></p>`;
    case 'upload-button':
      return `<p><a class="bb-btn bb-btn-download" href="${uploadUrl(pdf)}">${label}</a></p>`;
  }
}

/**
 * The ampersand goes first; replaced last, it would turn a fresh "&lt;" into "&amp;lt;". Pass raw
 * text, since text that is already escaped would be escaped twice.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Takes four draws in a fixed order: term, opener, middle, closer. Adding or moving one changes
 * all random text and dates after it.
 */
function para(rng: Rng, subject: SubjectSeed, unit: string): string {
  const term = rng.pick(subject.terms);
  const openers = [
    `${unit} is one of the most frequently examined parts of ${subject.name}.`,
    `In this unit we study ${unit.toLowerCase()} from first principles.`,
    `Students often lose marks in ${unit.toLowerCase()} by skipping the definitions.`,
    `The board exam usually sets one long question from ${unit.toLowerCase()}.`,
  ];
  const middles = [
    `Pay special attention to the ${esc(term)}: write the statement, draw a neat diagram and give one worked example.`,
    `Revise the ${esc(term)} with at least two solved problems before moving on.`,
    `A short note on the ${esc(term)} is a safe five-mark answer.`,
  ];
  const closers = [
    'Practise the past questions at the end of this post.',
    'Keep your answers structured: definition, explanation, example, conclusion.',
    'Use the summary table below for last-minute revision.',
  ];
  // The middles already hold an escaped term, so only the opener and the closer are escaped here.
  return `<p>${esc(rng.pick(openers))} ${rng.pick(middles)} ${esc(rng.pick(closers))}</p>`;
}

/**
 * unitIndex counts from 0. An empty pdfHtml is dropped by the final filter, so no blank line is
 * left in the body.
 */
export function notesBody(rng: Rng, subject: SubjectSeed, unitIndex: number, pdfHtml: string, image: string): string {
  const unit = subject.units[unitIndex];
  // These draws happen before those of the two paragraphs, although the table stands between them
  // in the output.
  const rows = subject.terms.slice(0, 4).map((t, i) => `<tr><td>${i + 1}</td><td>${esc(t)}</td><td>${rng.int(2, 10)} marks</td></tr>`);
  // The topic list starts at term unitIndex % 3 and takes four: unit index 2 shows terms 2 to 5,
  // which needs six terms for a full list.
  return [
    para(rng, subject, unit),
    `<h2>Key topics of ${esc(unit)}</h2>`,
    '<ul>',
    ...subject.terms.slice(unitIndex % 3, (unitIndex % 3) + 4).map((t) => `<li>${esc(t)}</li>`),
    '</ul>',
    `<figure class="wp-block-image size-large"><img src="${image}" alt="${esc(unit)} overview" width="800" height="450" /></figure>`,
    para(rng, subject, unit),
    '<h3>Summary table</h3>',
    '<figure class="wp-block-table"><table><thead><tr><th>#</th><th>Topic</th><th>Typical weight</th></tr></thead><tbody>',
    ...rows,
    '</tbody></table></figure>',
    pdfHtml,
    '<hr />',
    `<p><strong>Tip:</strong> read these notes together with the <em>${esc(subject.name)}</em> syllabus.</p>`,
  ]
    .filter(Boolean)
    .join('\n');
}

export function paperBody(rng: Rng, subject: SubjectSeed, year: number, pdfHtml: string): string {
  const questions = subject.units.map((u, i) => {
    const verb = rng.pick(['Explain', 'Describe', 'Discuss', 'Illustrate']);
    // Marks alternate by position: 5, 10, 5, 10, 5 for five units.
    return `<li>${verb} ${esc(u.toLowerCase())} with a suitable example. (${i % 2 ? 10 : 5} marks)</li>`;
  });
  // The fixed table adds up to the stated full marks: 2 × 10 + 8 × 5 = 60.
  return [
    `<p>Board examination ${year}, ${esc(subject.name)} (${subject.code}). Full marks: 60, pass marks: 24, time: 3 hours.</p>`,
    '<figure class="wp-block-table"><table><tbody>',
    '<tr><th>Group</th><th>Questions</th><th>Marks each</th><th>Total</th></tr>',
    '<tr><td>A (long)</td><td>2 of 3</td><td>10</td><td>20</td></tr>',
    '<tr><td>B (short)</td><td>8 of 9</td><td>5</td><td>40</td></tr>',
    '</tbody></table></figure>',
    '<h3>Selected questions</h3>',
    '<ol>',
    ...questions,
    '</ol>',
    pdfHtml,
    `<p>Attempt all questions in the given time to get a real feel of the ${year} paper.</p>`,
  ]
    .filter(Boolean)
    .join('\n');
}

export function syllabusBody(subject: SubjectSeed, pdfHtml: string): string {
  // One value per unit, reused from the start if a subject has more than five units. No random
  // draw is made here.
  const hours = [8, 10, 9, 11, 7];
  return [
    `<p>Course title: ${esc(subject.name)}. Course code: ${subject.code}. Nature: theory and practical. Credit hours: 3.</p>`,
    '<blockquote class="wp-block-quote"><p>Course objective: to give students a sound foundation that later courses build on.</p><cite>Faculty board</cite></blockquote>',
    '<figure class="wp-block-table"><table><thead><tr><th>Unit</th><th>Title</th><th>Teaching hours</th></tr></thead><tbody>',
    ...subject.units.map((u, i) => `<tr><td>${i + 1}</td><td>${esc(u)}</td><td>${hours[i % hours.length]}</td></tr>`),
    '</tbody></table></figure>',
    '<h3>Laboratory work</h3>',
    `<p>Practical sessions cover ${esc(subject.terms.slice(0, 3).join(', '))}.</p>`,
    pdfHtml,
  ]
    .filter(Boolean)
    .join('\n');
}

/**
 * Needs at least two units, as the lecture covers units[1]. The embed is not filtered, so an empty
 * one would leave a blank line.
 */
export function videoBody(subject: SubjectSeed, embed: string): string {
  return [
    `<p>A recorded lecture of ${esc(subject.name)}: ${esc(subject.units[1])}, with worked problems.</p>`,
    embed,
    `<p>Pause the video at each example and try it yourself first. Topics: ${esc(subject.terms.slice(2, 5).join(', '))}.</p>`,
  ].join('\n');
}

/**
 * Each address serves as both link target and image source; photos are numbered from 1.
 */
export function galleryHtml(images: string[]): string {
  return [
    '<div class="eb-gallery eb-gallery-grid">',
    ...images.map(
      (src, i) =>
        `<div class="eb-gallery-img-wrapper"><a class="eb-gallery-img-content" href="${src}"><img src="${src}" alt="Photo ${i + 1}" /></a></div>`,
    ),
    '</div>',
  ].join('\n');
}

/**
 * Only the text is escaped; link and date go in unchanged. The date is display text and is not
 * parsed.
 */
export function tweetHtml(text: string, link: string, date: string): string {
  return `<blockquote class="twitter-tweet"><p lang="en" dir="ltr">${esc(text)}</p>&mdash; Kelvra Notes (@kelvranotes) <a href="${link}">${date}</a></blockquote>`;
}
