// Decides what each element of a post body becomes before anything is drawn: the views only draw
// the plan. Posts are outside input, so the DOM is also made safe and bounded here: handlers and
// scripts go, nesting is cut to a depth the renderer's recursion survives, and a huge body is cut
// to a size a phone can lay out.
import { Element, Text, type AnyNode, type Document } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

import { getSettings, siteHost } from '@/config/settings';
import { AppService } from '@/services/app_service';

import { youtubeVideoId } from './embed_links';
import { mediaUrl } from './media_url';

export type SocialType = 'twitter' | 'facebook';
export type VideoType = 'network' | 'youtube' | 'vimeo';

/** A view of its own standing in for one element of the body. */
export type BodyPiece =
  | { kind: 'table'; tableHtml: string }
  | { kind: 'svg'; xml: string }
  | { kind: 'audio'; src: string }
  | { kind: 'social'; source: string; type?: SocialType }
  | { kind: 'video'; videoUrl: string; videoType: VideoType }
  | { kind: 'image'; url: string }
  | { kind: 'gallery'; images: string[] }
  | { kind: 'pdf'; url: string };

export interface BodyOptions {
  videosEnabled: boolean;
  iframesEnabled: boolean;
  socialEmbeddedEnabled: boolean;
}

export interface BodyPlan {
  /** The DOM the renderer draws: each piece is a `PIECE_TAG` element carrying its index. */
  dom: Document;
  pieces: BodyPiece[];
}

export const PIECE_TAG = 'vb-piece';
export const PIECE_INDEX = 'data-piece';

/** Deeper markup is shown as the text it holds: the renderer recurses once per level. */
export const MAX_DEPTH = 40;
/** Elements past this many are shown as their text. */
export const MAX_ELEMENTS = 4000;
/** Text past this many characters is not shown. */
export const MAX_TEXT_CHARS = 200_000;

const PDF_CLASSES = ['bb-btn-download', 'bb-btn', 'custom-download-button'];
const GALLERY_CLASS = 'eb-gallery-img-content';
/** Never drawn and never run. */
const DROPPED_TAGS = new Set(['style', 'noscript', 'template', 'object', 'embed', 'frame', 'frameset', 'link', 'meta', 'base', 'form', 'input', 'button', 'select', 'textarea', 'canvas', 'math']);

const appService = new AppService();

function classes(el: Element): string[] {
  return (el.attribs.class ?? '').split(/\s+/).filter(Boolean);
}

/** Text of a subtree, gathered with a loop (no recursion), at most `limit` characters. */
export function textOf(node: AnyNode, limit = MAX_TEXT_CHARS): string {
  const parts: string[] = [];
  let length = 0;
  const stack: AnyNode[] = [node];
  while (stack.length > 0 && length < limit) {
    const n = stack.pop() as AnyNode;
    if (n instanceof Text) {
      parts.push(n.data);
      length += n.data.length;
    } else if (n instanceof Element && (n.name === 'script' || n.name === 'style')) {
      continue;
    } else if ('children' in n) {
      for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
    }
  }
  return parts.join('').slice(0, limit);
}


/** The numeric Vimeo id of an address, or null. */
export function vimeoVideoId(url: string): string | null {
  try {
    return appService.getVimeoId(url);
  } catch {
    return null;
  }
}


function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The Drive view link of a script that embeds a Drive PDF into "pdf_container", or null. */
export function pdfLinkOfScript(script: string): string | null {
  const { driveHost, driveBase } = getSettings();
  const marker = `${driveHost}/file/d/`;
  if (!script.includes(marker) || !script.includes('pdf_container')) return null;
  const id = new RegExp(`${escapeRegExp(marker)}([a-zA-Z0-9_-]+)`).exec(script)?.[1];
  return id ? `${driveBase}/file/d/${id}/view` : null;
}

function isPdfAnchor(el: Element): boolean {
  if (classes(el).some((c) => PDF_CLASSES.includes(c))) return true;
  return (el.attribs.href ?? '').includes(`${siteHost()}/downloads`);
}

function innerHtml(el: Element): string {
  return DomUtils.getInnerHTML(el);
}

/** What one element becomes: a piece, 'drop' (nothing), 'link' (tappable text) or 'keep' (the renderer draws it). */
export type Decision = BodyPiece | 'drop' | 'link' | 'keep';

/** `holdsGallery` answers without a search when the caller knows (a search per div is quadratic in nesting). */
export function decideElement(el: Element, opts: BodyOptions, holdsGallery?: (el: Element) => boolean): Decision {
  const src = el.attribs.src ?? '';
  switch (el.name) {
    case 'table':
      return { kind: 'table', tableHtml: innerHtml(el) };
    case 'svg':
      return { kind: 'svg', xml: DomUtils.getOuterHTML(el) };
    case 'audio': {
      const source = mediaUrl(src || DomUtils.findOne((e) => e.name === 'source', el.children)?.attribs.src);
      return source ? { kind: 'audio', src: source } : 'drop';
    }
    case 'blockquote':
      if (!opts.socialEmbeddedEnabled) return 'drop';
      return classes(el).includes('twitter-tweet')
        ? { kind: 'social', source: innerHtml(el), type: 'twitter' }
        : { kind: 'social', source: innerHtml(el) };
    case 'iframe': {
      if (!opts.iframesEnabled) return 'drop';
      if (src.includes('youtu')) return youtubeVideoId(src) ? { kind: 'video', videoUrl: src, videoType: 'youtube' } : 'drop';
      if (src.includes('vimeo')) {
        const id = vimeoVideoId(src);
        return id ? { kind: 'video', videoUrl: id, videoType: 'vimeo' } : 'drop';
      }
      if (opts.socialEmbeddedEnabled && src.includes(getSettings().facebookHost) && mediaUrl(src)) {
        return { kind: 'social', source: src, type: 'facebook' };
      }
      return 'drop';
    }
    case 'video': {
      if (!opts.videosEnabled) return 'drop';
      const source = mediaUrl(src || DomUtils.findOne((e) => e.name === 'source', el.children)?.attribs.src);
      return source ? { kind: 'video', videoUrl: source, videoType: 'network' } : 'drop';
    }
    case 'img': {
      const url = mediaUrl(src);
      return url ? { kind: 'image', url } : 'drop';
    }
    case 'div': {
      if (el.attribs.id === 'pdf_container') return 'drop';
      if (holdsGallery && !holdsGallery(el)) return 'keep';
      const items = DomUtils.findAll((e) => classes(e).includes(GALLERY_CLASS), el.children);
      if (items.length === 0) return 'keep';
      const images = items.map((e) => mediaUrl(e.attribs.href)).filter((u): u is string => u !== null);
      return images.length > 0 ? { kind: 'gallery', images } : 'drop';
    }
    case 'script': {
      const url = pdfLinkOfScript(textOf(el.children.length === 1 ? el.children[0] : el));
      return url ? { kind: 'pdf', url } : 'drop';
    }
    case 'a':
      if (isPdfAnchor(el)) return { kind: 'pdf', url: el.attribs.href ?? 'null' };
      return 'link';
    default:
      return DROPPED_TAGS.has(el.name) ? 'drop' : 'keep';
  }
}

const SCRIPT_URL = /^\s*(?:javascript|vbscript|data\s*:\s*text\/html)/i;
/** Markup handed whole to a view of its own (an embed's web view, a table, a drawing) keeps none of these. */
const ACTIVE_INSIDE = new Set(['script', 'iframe', 'object', 'embed', 'frame', 'frameset', 'form', 'base', 'meta', 'link']);
const WHOLE_MARKUP = new Set(['blockquote', 'table', 'svg']);

/** Removes what could run code or leave the app unasked: event handlers, script addresses, inline documents, link targets. */
function defuse(el: Element): void {
  for (const name of Object.keys(el.attribs)) {
    const value = el.attribs[name];
    if (name.startsWith('on') || name === 'srcdoc' || name === 'target' || name === 'formaction' || SCRIPT_URL.test(value)) {
      delete el.attribs[name];
    }
  }
}

/**
 * One loop over the whole document: handlers go everywhere, active elements inside whole-markup
 * elements. Answers the elements that hold a gallery item.
 */
function defuseAll(dom: Document): Set<Element> {
  const galleryItems: Element[] = [];
  const stack: { node: AnyNode; inWhole: boolean }[] = dom.children.map((node) => ({ node, inWhole: false }));
  while (stack.length > 0) {
    const { node, inWhole } = stack.pop() as { node: AnyNode; inWhole: boolean };
    if (!(node instanceof Element)) continue;
    if (inWhole && ACTIVE_INSIDE.has(node.name)) {
      DomUtils.removeElement(node);
      continue;
    }
    defuse(node);
    if (classes(node).includes(GALLERY_CLASS)) galleryItems.push(node);
    const whole = inWhole || WHOLE_MARKUP.has(node.name);
    for (const c of node.children) stack.push({ node: c, inWhole: whole });
  }
  const holders = new Set<Element>();
  for (const item of galleryItems) {
    for (let p = item.parent; p instanceof Element && !holders.has(p); p = p.parent) holders.add(p);
  }
  return holders;
}

function replaceWith(old: AnyNode, next: AnyNode): void {
  DomUtils.replaceElement(old, next);
}

function setChildren(el: Element, children: AnyNode[]): void {
  for (const c of el.children) c.parent = null;
  el.children = children;
  children.forEach((c, i) => {
    c.parent = el;
    c.prev = children[i - 1] ?? null;
    c.next = children[i + 1] ?? null;
  });
}

/** Parses `html` and rewrites it into what the body draws. */
export function planBody(html: string, opts: BodyOptions): BodyPlan {
  const dom = parseDocument(html);
  const galleryHolders = defuseAll(dom);
  const pieces: BodyPiece[] = [];
  let elements = 0;
  let textLeft = MAX_TEXT_CHARS;
  // Document order with a loop: the markup may be nested far deeper than the call stack.
  const stack: { node: AnyNode; depth: number }[] = [];
  for (let i = dom.children.length - 1; i >= 0; i--) stack.push({ node: dom.children[i], depth: 1 });
  while (stack.length > 0) {
    const { node, depth } = stack.pop() as { node: AnyNode; depth: number };
    if (node instanceof Text) {
      if (textLeft <= 0) DomUtils.removeElement(node);
      else if (node.data.length > textLeft) node.data = node.data.slice(0, textLeft);
      textLeft -= node.data.length;
      continue;
    }
    if (!(node instanceof Element)) {
      // Comments, processing instructions, CDATA.
      DomUtils.removeElement(node);
      continue;
    }
    if (textLeft <= 0) {
      DomUtils.removeElement(node);
      continue;
    }
    elements += 1;
    if (elements > MAX_ELEMENTS || (depth >= MAX_DEPTH && node.children.some((c) => c instanceof Element))) {
      // Too deep or too many: what it holds is shown as text, without its markup.
      const text = textOf(node, textLeft);
      if (elements > MAX_ELEMENTS) {
        replaceWith(node, new Text(text));
        textLeft -= text.length;
        continue;
      }
      setChildren(node, [new Text(text)]);
      textLeft -= text.length;
      continue;
    }
    const decision = decideElement(node, opts, (el) => galleryHolders.has(el));
    if (decision === 'drop') {
      DomUtils.removeElement(node);
      continue;
    }
    if (decision === 'link') {
      const text = textOf(node, textLeft);
      const holdsMedia = DomUtils.findOne((e) => e.name === 'img' || e.name === 'svg', node.children) !== null;
      if (text.trim() === '' && holdsMedia) {
        // A linked picture: the picture is drawn (and opens full screen); the wrapper is no link.
        const span = new Element('span', {}, []);
        setChildren(span, [...node.children]);
        replaceWith(node, span);
        for (let i = span.children.length - 1; i >= 0; i--) stack.push({ node: span.children[i], depth: depth + 1 });
        continue;
      }
      // Shown as its plain text: markup inside a link is not drawn.
      setChildren(node, [new Text(text)]);
      node.attribs = { href: node.attribs.href ?? '' };
      textLeft -= text.length;
      continue;
    }
    if (decision === 'keep') {
      for (let i = node.children.length - 1; i >= 0; i--) stack.push({ node: node.children[i], depth: depth + 1 });
      continue;
    }
    pieces.push(decision);
    replaceWith(node, new Element(PIECE_TAG, { [PIECE_INDEX]: String(pieces.length - 1) }, []));
  }
  return { dom, pieces };
}

/** What the body draws, in document order: piece kinds, "link:" + href for links, "text" runs. Used by tests and checks. */
export function planKinds(plan: BodyPlan): string[] {
  const kinds: string[] = [];
  const stack: AnyNode[] = [...plan.dom.children].reverse();
  while (stack.length > 0) {
    const n = stack.pop() as AnyNode;
    if (n instanceof Element && n.name === PIECE_TAG) {
      kinds.push(plan.pieces[Number(n.attribs[PIECE_INDEX])].kind);
      continue;
    }
    if (n instanceof Element && n.name === 'a') kinds.push(`link:${n.attribs.href}`);
    if ('children' in n) for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return kinds;
}
