// Reads of the demo site that the study-tool journeys share: its JSON routes, the count of requests
// its demo AI has answered, and a post linking exactly one notes PDF.
import assert from 'node:assert/strict';

import type { DemoSite } from './site';

export async function siteJson<T>(site: DemoSite, path: string, init?: RequestInit): Promise<T> {
  const r = await fetch(`${site.url}${path}`, init);
  assert.ok(r.ok, `${path}: ${r.status}`);
  return (await r.json()) as T;
}

/** Requests the demo AI has answered, over every model. */
export async function aiRequests(site: DemoSite): Promise<number> {
  const counters = await siteJson<{ aiRequests: Record<string, number> }>(site, '/__admin/counters');
  return Object.values(counters.aiRequests).reduce((a, b) => a + b, 0);
}

export interface NotesPost {
  id: number;
  /** As the site renders it (HTML entities included). */
  title: string;
  pdf: string;
}

export async function postWithOnePdf(site: DemoSite): Promise<NotesPost> {
  const posts = await siteJson<{ id: number; title: { rendered: string }; content: { rendered: string } }[]>(site, '/wp-json/wp/v2/posts?per_page=100');
  for (const p of posts) {
    const links = [...new Set([...p.content.rendered.matchAll(/https?:\/\/[^"' ]+\/wp-content\/uploads\/pdfs\/[\w.-]+\.pdf/g)].map((m) => m[0]))];
    if (links.length === 1 && /notes/.test(links[0])) return { id: p.id, title: p.title.rendered, pdf: links[0] };
  }
  throw new Error('no post with one notes PDF');
}

/** A sign-in token of the demo site's seeded student. */
export async function demoToken(site: DemoSite): Promise<string> {
  const body = new URLSearchParams({ username: 'demo_student', password: 'kelvra-demo' }).toString();
  const r = await siteJson<{ token: string }>(site, '/wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return r.token;
}
