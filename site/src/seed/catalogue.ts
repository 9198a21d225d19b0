// The study material of the demo site: subjects of the Kelvra degree, grouped by semester.

export interface CategorySeed {
  /**
   * Fixed by hand because CAT, the subjects and some posts refer to categories by number;
   * renumbering one means changing those too.
   */
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  /**
   * When true the seeder registers an image named category-<slug>.png and links it; when false the
   * category is stored with null.
   */
  thumbnail: boolean;
}

/**
 * Names are raw text. The "&" in "Data Structures & Algorithms" becomes "&amp;" only when the
 * seeder inserts the row, so it must not be encoded here.
 */
export const CATEGORIES: CategorySeed[] = [
  { id: 2, name: 'First Semester', slug: 'first-semester', parent: 0, description: 'Courses of the first semester.', thumbnail: true },
  { id: 3, name: 'Second Semester', slug: 'second-semester', parent: 0, description: 'Courses of the second semester.', thumbnail: true },
  { id: 4, name: 'Third Semester', slug: 'third-semester', parent: 0, description: 'Courses of the third semester.', thumbnail: false },
  { id: 5, name: 'Fourth Semester', slug: 'fourth-semester', parent: 0, description: 'Courses of the fourth semester.', thumbnail: false },
  { id: 6, name: 'Notes', slug: 'notes', parent: 0, description: 'Unit-wise lecture notes.', thumbnail: true },
  { id: 7, name: 'Question Papers', slug: 'question-papers', parent: 0, description: 'Past board examination papers.', thumbnail: true },
  { id: 8, name: 'Syllabus', slug: 'syllabus', parent: 0, description: 'Official course syllabi.', thumbnail: true },
  { id: 9, name: 'Video Lectures', slug: 'video-lectures', parent: 0, description: 'Recorded lectures and walkthroughs.', thumbnail: true },
  { id: 10, name: 'Mathematics I', slug: 'mathematics-i', parent: 2, description: 'Calculus and linear algebra.', thumbnail: false },
  { id: 11, name: 'Programming in C', slug: 'programming-in-c', parent: 2, description: 'Structured programming with C.', thumbnail: true },
  { id: 12, name: 'Digital Logic', slug: 'digital-logic', parent: 2, description: 'Number systems and logic circuits.', thumbnail: false },
  { id: 13, name: 'Data Structures & Algorithms', slug: 'data-structures-algorithms', parent: 3, description: 'Abstract data types and algorithm design.', thumbnail: true },
  { id: 14, name: 'Discrete Mathematics', slug: 'discrete-mathematics', parent: 3, description: 'Logic, counting and graphs.', thumbnail: false },
  { id: 15, name: 'Database Management Systems', slug: 'database-management-systems', parent: 4, description: 'Relational databases and SQL.', thumbnail: true },
  { id: 16, name: 'Operating Systems', slug: 'operating-systems', parent: 4, description: 'Processes, memory and files.', thumbnail: false },
  { id: 17, name: 'Computer Networks', slug: 'computer-networks', parent: 5, description: 'Layers, protocols and the Internet.', thumbnail: true },
  { id: 18, name: 'Notices', slug: 'notices', parent: 0, description: 'Exam routines, results and campus notices.', thumbnail: false },
  { id: 19, name: 'Study Guides', slug: 'study-guides', parent: 6, description: 'How to prepare for the board exams.', thumbnail: false },
];

/**
 * Ids of the categories that sort posts by kind. They repeat numbers from CATEGORIES, and no check
 * ties the two together, so change both at once.
 */
export const CAT = { notes: 6, papers: 7, syllabus: 8, videos: 9, notices: 18, guides: 19 } as const;

export interface SubjectSeed {
  /**
   * Id of the subject's own category. It comes first in the category list of the subject's posts.
   */
  category: number;
  /**
   * A category id too, not the ordinal of the semester: 2 is the first semester and 5 the fourth.
   * Code that tests semester >= 4 therefore means the third semester onwards.
   */
  semester: number;
  name: string;
  /**
   * Goes into slugs, titles and bodies, and into the bodies without escaping, so keep it to
   * letters and digits.
   */
  code: string;
  /**
   * Base colour angle for the notes images. Papers, syllabus and video posts add 20, 40 and 60 and
   * wrap at 360, so 330 becomes 350, 10 and 30.
   */
  hue: number;
  /**
   * Not just a label: buildPosts compares it to choose extra tags and looks up PDF file name words
   * by it. A renamed value loses both without an error.
   */
  short: string;
  /**
   * Notes are written for the first three units and the video lecture uses the second, so fewer
   * than three would break the seeding.
   */
  units: string[];
  /**
   * The bodies take slices of this list reaching up to the sixth entry; a shorter list gives
   * shorter topic lists rather than an error.
   */
  terms: string[];
}

/**
 * The position of a subject matters. It decides the author, whether a paper is tagged as solved or
 * as model questions, and the kind of video; the lecture file about linked lists is tied to index
 * 3. Append new subjects instead of inserting them.
 */
export const SUBJECTS: SubjectSeed[] = [
  {
    category: 10, semester: 2, name: 'Mathematics I', code: 'MTH101', hue: 210, short: 'MTH',
    units: ['Limits and Continuity', 'Differential Calculus', 'Integral Calculus', 'Matrices and Determinants', 'Ordinary Differential Equations'],
    terms: ['epsilon-delta definition', "L'Hôpital's rule", 'Rolle’s theorem', 'integration by parts', 'rank of a matrix', 'eigenvalues'],
  },
  {
    category: 11, semester: 2, name: 'Programming in C', code: 'CSC102', hue: 20, short: 'C',
    units: ['Introduction to C', 'Control Statements', 'Pointers and Dynamic Memory', 'Arrays and Strings', 'Structures and File Handling'],
    terms: ['pointer arithmetic', 'malloc and free', 'call by reference', 'header files', 'switch statement', 'fopen modes'],
  },
  {
    category: 12, semester: 2, name: 'Digital Logic', code: 'CSC103', hue: 140, short: 'DL',
    units: ['Number Systems', 'Boolean Algebra', 'Combinational Circuits', 'Sequential Circuits', 'Registers and Counters'],
    terms: ['Karnaugh map', "De Morgan's theorem", 'multiplexer', 'JK flip-flop', 'two’s complement', 'ripple counter'],
  },
  {
    category: 13, semester: 3, name: 'Data Structures & Algorithms', code: 'CSC201', hue: 280, short: 'DSA',
    units: ['Stacks and Queues', 'Linked Lists', 'Trees and Binary Search Trees', 'Sorting and Searching', 'Graphs and Hashing'],
    terms: ['infix to postfix', 'circular queue', 'AVL rotation', 'quick sort partition', 'Dijkstra’s algorithm', 'open addressing'],
  },
  {
    category: 14, semester: 3, name: 'Discrete Mathematics', code: 'MTH202', hue: 330, short: 'DM',
    units: ['Logic and Proofs', 'Sets, Relations and Functions', 'Counting and Probability', 'Recurrence Relations', 'Graph Theory'],
    terms: ['mathematical induction', 'pigeonhole principle', 'equivalence relation', 'generating functions', 'Euler circuit', 'truth table'],
  },
  {
    category: 15, semester: 4, name: 'Database Management Systems', code: 'CSC301', hue: 50, short: 'DBMS',
    units: ['Entity Relationship Model', 'Relational Algebra', 'SQL Queries', 'Normalization', 'Transactions and Concurrency'],
    terms: ['primary key', 'natural join', 'GROUP BY', 'third normal form', 'two-phase locking', 'ACID properties'],
  },
  {
    category: 16, semester: 4, name: 'Operating Systems', code: 'CSC302', hue: 180, short: 'OS',
    units: ['Processes and Threads', 'CPU Scheduling', 'Deadlocks', 'Memory Management', 'File Systems'],
    terms: ['context switch', 'round robin', "banker's algorithm", 'paging', 'page replacement', 'inode'],
  },
  {
    category: 17, semester: 5, name: 'Computer Networks', code: 'CSC401', hue: 100, short: 'CN',
    units: ['OSI and TCP/IP Models', 'Data Link Layer', 'Network Layer and IP Addressing', 'Transport Layer', 'Application Layer'],
    terms: ['subnet mask', 'sliding window', 'three-way handshake', 'CSMA/CD', 'DNS resolution', 'routing table'],
  },
];

export interface AuthorSeed {
  /**
   * Must stay consecutive from 1: the first is ADMIN_ID, and authorFor computes the others by
   * arithmetic instead of looking them up.
   */
  id: number;
  /**
   * Also stored as the user's slug and used in the avatar file name, avatar-<username>.png.
   */
  username: string;
  name: string;
  email: string;
  hue: number;
  description: string;
}

export const AUTHORS: AuthorSeed[] = [
  { id: 1, username: 'kelvra_admin', name: 'Kelvra Notes Team', email: 'team@kelvra-notes.example', hue: 200, description: 'Editors of Kelvra Notes.' },
  { id: 2, username: 'aarati', name: 'Aarati Shrestha', email: 'aarati@kelvra-notes.example', hue: 10, description: 'Teaches mathematics and discrete structures.' },
  { id: 3, username: 'bikash', name: 'Bikash Thapa', email: 'bikash@kelvra-notes.example', hue: 120, description: 'Systems programmer and OS tutor.' },
  { id: 4, username: 'sujata', name: 'Sujata Koirala', email: 'sujata@kelvra-notes.example', hue: 300, description: 'Databases and networks.' },
  { id: 5, username: 'prakash', name: 'Prakash Adhikari', email: 'prakash@kelvra-notes.example', hue: 40, description: 'Digital logic lab instructor.' },
];

export interface TagSeed {
  id: number;
  name: string;
  slug: string;
}

/**
 * Ids come from the position, starting at 30: "Important" is 30 and "TCP/IP" is 47. Inserting a
 * name in the middle renumbers the tags after it. Slugs turn each run of other characters into one
 * hyphen and trim the ends, so "TCP/IP" gives "tcp-ip".
 */
export const TAGS: TagSeed[] = [
  'Important', 'Solved', 'Board Exam 2024', 'Board Exam 2023', 'Model Questions', 'Unit 1', 'Unit 2', 'Unit 3',
  'PDF', 'Lab', 'Revision', 'Video', 'Pointers', 'SQL', 'Algorithms', 'Boolean Algebra', 'Calculus', 'TCP/IP',
].map((name, i) => ({ id: 30 + i, name, slug: name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') }));

/**
 * Matches the exact name, case included. A misspelt tag throws while the posts are being built,
 * which is before seedDatabase deletes anything.
 */
export function tagId(name: string): number {
  const tag = TAGS.find((t) => t.name === name);
  if (!tag) throw new Error(`unknown tag ${name}`);
  return tag.id;
}

/**
 * Pairs of name and email. `as const` keeps them as tuples, so the seeder can destructure two
 * strings from each.
 */
export const COMMENTERS = [
  ['Rohan K.C.', 'rohan.kc@student.kelvra.example'],
  ['Anisha Gurung', 'anisha.g@student.kelvra.example'],
  ['Sandesh Rai', 'sandesh.rai@student.kelvra.example'],
  ['Pooja Basnet', 'pooja.b@student.kelvra.example'],
  ['Kiran Maharjan', 'kiran.m@student.kelvra.example'],
  ['Nisha Tamang', 'nisha.t@student.kelvra.example'],
  ['Suman Lama', 'suman.l@student.kelvra.example'],
] as const;

/**
 * Wrapped in a paragraph without escaping, so each text must be valid HTML as it stands. The
 * seeder steps through the list by post and comment number, which makes the order part of the
 * result.
 */
export const COMMENT_TEXTS = [
  'Thank you! These notes saved me before the internal exam.',
  'Could you also upload the solutions for the long questions?',
  'The PDF opens fine now. Very clear diagrams.',
  'Is this based on the new syllabus or the old one?',
  'Please add more examples on the last topic.',
  'Question 5 came in our board exam too. Great prediction!',
  'Which reference book do you recommend for this unit?',
  'The table of marks is really helpful for planning.',
];

/**
 * Chosen at random for answers by the post's author, and likewise inserted without escaping.
 */
export const REPLY_TEXTS = [
  'Yes, it follows the revised syllabus.',
  'Solutions will be added next week.',
  'Try the recommended text in the syllabus post.',
  'Glad it helped, best of luck!',
];
